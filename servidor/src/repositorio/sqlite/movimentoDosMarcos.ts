import { paraCentavos } from '../../dominio/numeros';
import type { OrdemDaEquipe } from '../repositorio';
import type { Filtro } from './catalogo';
import { estadosDesde } from './mudancasDoCatalogo';
import { CHAVES_DA_ORDEM, type Chave } from './ordenacao';
import type { Sentencas } from './sentencas';

/** A landmark: a key of the ordering and how many of the listing's rows come up to it, itself included. */
export interface Marco {
  chave: Chave;
  ate: number;
}

/** A logged state of a letter, with its place in the orderings and which way it went. */
interface Estado {
  carta_id: number | null;
  id: number;
  categoria: string;
  disponibilidade: string;
  credito: number;
  publicada_em: number | null;
  parcela: number;
  /** -1: the letter left this place; 1: it came to it; empty: it stayed where it was. */
  sentido: -1 | 1 | null;
}

const COLUNAS = `carta_id, carta_id AS id, categoria, disponibilidade, credito, publicada_em,
  parcela, sentido`;

/** Past this many rows between two landmarks, the landmarks from there on are found again. */
const MAIOR_DISTANCIA = 512;

interface Listagem {
  ordem: OrdemDaEquipe;
  filtro: Filtro;
}

/**
 * A listing's landmarks at version `ate`, from those at version `de`: a key stays a key of the
 * ordering whatever changes, and only the count up to it moves, by one for each letter that
 * entered or left the listing at or before it. Undefined when the log cannot say (too old, a
 * change that may touch any letter, too many states, an ordering by a column it does not keep),
 * and the landmarks are found again.
 */
export function moverMarcos(
  s: Sentencas,
  listagem: Listagem,
  marcos: Marco[],
  de: number,
  ate: number,
): Marco[] | undefined {
  const estados = estadosDesde<Estado>(s, COLUNAS, de, ate);
  if (!estados) return undefined;
  const chaves = CHAVES_DA_ORDEM[listagem.ordem];
  const deltas = new Array<number>(marcos.length + 1).fill(0);
  for (const estado of estados) {
    if (estado.sentido === null || !naListagem(estado, listagem.filtro)) continue;
    const colunas: Record<string, unknown> = { ...estado };
    const chave = chaves.map(([coluna]) => colunas[coluna]);
    if (chave.some((v) => typeof v !== 'number' && typeof v !== 'string')) return undefined;
    const primeiro = primeiroDesde(marcos, chave as Chave, listagem.ordem);
    deltas[primeiro] = (deltas[primeiro] ?? 0) + estado.sentido;
  }
  const movidos: Marco[] = [];
  let acumulado = 0;
  for (const [i, marco] of marcos.entries()) {
    acumulado += deltas[i] ?? 0;
    const ate = marco.ate + acumulado;
    // Letters crowded in between: a page there would walk too far past its landmark.
    if (ate - (movidos.at(-1)?.ate ?? 0) > MAIOR_DISTANCIA) break;
    movidos.push({ chave: marco.chave, ate });
  }
  return movidos;
}

/** The catalogue's own filters of a listing without text (every logged state is public). */
function naListagem(e: Estado, f: Filtro): boolean {
  return (
    (!f.categoria || e.categoria === f.categoria) &&
    (!f.disponibilidade || e.disponibilidade === f.disponibilidade) &&
    (f.creditoMin === undefined || e.credito >= paraCentavos(f.creditoMin)) &&
    (f.creditoMax === undefined || e.credito <= paraCentavos(f.creditoMax))
  );
}

/** The first landmark whose key is `chave` or comes after it in the ordering. */
function primeiroDesde(marcos: Marco[], chave: Chave, ordem: OrdemDaEquipe): number {
  let [de, ate] = [0, marcos.length];
  while (de < ate) {
    const meio = (de + ate) >> 1;
    const marco = marcos[meio];
    if (marco && comparar(marco.chave, chave, ordem) < 0) de = meio + 1;
    else ate = meio;
  }
  return de;
}

/** Below zero when `a` comes before `b` in the ordering (keys without empty columns). */
function comparar(a: Chave, b: Chave, ordem: OrdemDaEquipe): number {
  for (const [i, [, sentido]] of CHAVES_DA_ORDEM[ordem].entries()) {
    const [x, y] = [a[i] ?? 0, b[i] ?? 0];
    if (x === y) continue;
    const antes = x < y ? -1 : 1;
    return sentido === 'ASC' ? antes : -antes;
  }
  return 0;
}
