import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Written aside and renamed, so a reader never finds half an image. */
async function gravar(arquivo: string, png: Buffer): Promise<void> {
  const provisorio = `${arquivo}.${randomUUID()}.tmp`;
  try {
    await writeFile(provisorio, png);
    await rename(provisorio, arquivo);
  } finally {
    await rm(provisorio, { force: true });
  }
}

/**
 * Preview images keyed on what they show (the content's fingerprint), so two offers that look
 * the same share one, and a change of price or letter gives a new key. The last ones used stay
 * in memory; every image drawn is also written to a folder, so offers in rotation, or a restart,
 * cost a file read instead of a new drawing. Requests that arrive while an image is drawn share
 * it; a drawing that failed is not kept.
 */
export class CacheDeImagens {
  private readonly itens = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly pasta: string,
    private readonly limiteEmMemoria: number,
  ) {
    mkdirSync(pasta, { recursive: true });
  }

  obter(impressao: string, desenhar: () => Promise<Buffer>): Promise<Buffer> {
    const atual = this.itens.get(impressao);
    if (atual) {
      // Re-inserted so the least recently used entry is the first to go.
      this.itens.delete(impressao);
      this.itens.set(impressao, atual);
      return atual;
    }
    const png = this.doDiscoOuDesenhada(impressao, desenhar);
    this.guardar(impressao, png);
    png.catch(() => {
      if (this.itens.get(impressao) === png) this.itens.delete(impressao);
    });
    return png;
  }

  get tamanho(): number {
    return this.itens.size;
  }

  private async doDiscoOuDesenhada(
    impressao: string,
    desenhar: () => Promise<Buffer>,
  ): Promise<Buffer> {
    const arquivo = join(this.pasta, `${impressao}.png`);
    const guardada = await readFile(arquivo).catch(() => undefined);
    if (guardada) return guardada;
    const png = await desenhar();
    // A folder that cannot be written only costs the next request a drawing.
    await gravar(arquivo, png).catch(() => undefined);
    return png;
  }

  private guardar(impressao: string, png: Promise<Buffer>): void {
    if (this.itens.size >= this.limiteEmMemoria) {
      const maisAntiga = this.itens.keys().next().value;
      if (maisAntiga !== undefined) this.itens.delete(maisAntiga);
    }
    this.itens.set(impressao, png);
  }
}
