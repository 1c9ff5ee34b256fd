/** Small seeded generator (mulberry32): the same seed always gives the same demo data. */
export class Aleatorio {
  private estado: number;

  constructor(semente: number) {
    // The shift turns the seed into an unsigned 32-bit integer, so -1 becomes 4294967295.
    this.estado = semente >>> 0;
  }

  proximo(): number {
    this.estado = (this.estado + 0x6d2b79f5) >>> 0;
    let t = this.estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to, but never reaching, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Both ends are included: entre(2, 4) has a span of 3 and gives 2, 3 or 4.
   */
  entre(min: number, max: number): number {
    return min + Math.floor(this.proximo() * (max - min + 1));
  }

  chance(probabilidade: number): boolean {
    return this.proximo() < probabilidade;
  }

  um<T>(lista: readonly T[]): T {
    const item = lista[Math.floor(this.proximo() * lista.length)];
    if (item === undefined) throw new Error('lista vazia');
    return item;
  }
}
