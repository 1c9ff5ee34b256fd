import { createHash } from 'node:crypto';

/** How a column's values are compared: the same value reads differently from each store. */
export type Tipo = 'booleano' | 'json' | 'outro';

export interface Coluna {
  nome: string;
  tipo: Tipo;
}

/** One value as both stores agree on it: 0/1 for booleans, JSON re-written, numbers as text. */
function normal(valor: unknown, tipo: Tipo): unknown {
  if (valor === null || valor === undefined) return null;
  if (tipo === 'booleano') return valor === true || valor === 1 ? 1 : 0;
  if (tipo === 'json') return JSON.stringify(typeof valor === 'string' ? JSON.parse(valor) : valor);
  return typeof valor === 'number' ? String(valor) : valor;
}

/**
 * A table's row count and checksum, whatever order the rows come in: each row's digest over its
 * normalised values, then one digest over the sorted row digests.
 */
export class Conferencia {
  private readonly digestos: string[] = [];

  constructor(private readonly colunas: Coluna[]) {}

  somar(linha: Record<string, unknown>): void {
    const valores = this.colunas.map((c) => normal(linha[c.nome], c.tipo));
    this.digestos.push(createHash('sha1').update(JSON.stringify(valores)).digest('hex'));
  }

  get linhas(): number {
    return this.digestos.length;
  }

  soma(): string {
    const total = createHash('sha256');
    for (const d of [...this.digestos].sort()) total.update(d);
    return total.digest('hex').slice(0, 16);
  }
}
