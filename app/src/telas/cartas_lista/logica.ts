import type { Carta } from '../../modelos/carta';
import type { Filtros } from '../../modelos/consulta';
import { ehObjeto, type Json, type ObjetoJson } from '../../modelos/json';

export interface Opcao {
  readonly valor: string;
  readonly rotulo: string;
}

export const ORDENS: readonly Opcao[] = [
  { valor: 'padrao', rotulo: 'Categoria · maior crédito' },
  { valor: 'recentes', rotulo: 'Mais recentes' },
  { valor: 'credito_asc', rotulo: 'Menor crédito' },
  { valor: 'credito_desc', rotulo: 'Maior crédito' },
  { valor: 'parcela_asc', rotulo: 'Menor parcela' },
];

/** The letters in the sum, keyed by id, in the order they were picked. */
export type Selecao = ReadonlyMap<number, Carta>;

export function _filtrosAtivos(f: Filtros): number {
  return [
    f.categoria !== '',
    f.disponibilidade !== '',
    f.ordem !== 'padrao',
    f.creditoMin > 0,
    f.creditoMax > 0,
  ].filter(Boolean).length;
}

/** Administrators are typed by hand, so " Porto " and "porto" are the same group. */
function chaveAdministradora(administradora: string): string {
  return administradora.trim().toLowerCase();
}

function primeira(selecao: Selecao): Carta | undefined {
  return selecao.values().next().value;
}

export function _admSelecionada(selecao: Selecao): string | undefined {
  const carta = primeira(selecao);
  return carta && chaveAdministradora(carta.administradora);
}

export function _podeSomar(carta: Carta, selecao: Selecao): boolean {
  const chave = _admSelecionada(selecao);
  return chave === undefined || chaveAdministradora(carta.administradora) === chave;
}

function mensagemDeRecusa(selecao: Selecao): string {
  const administradora = primeira(selecao)?.administradora || 'administradora não informada';
  return `Só dá para somar cartas da mesma administradora. Esta seleção é de ${administradora}.`;
}

export type Alternancia =
  | { readonly tipo: 'mudou'; readonly selecao: Selecao }
  | { readonly tipo: 'recusada'; readonly mensagem: string };

export function alternar(selecao: Selecao, carta: Carta): Alternancia {
  if (selecao.has(carta.id)) {
    const nova = new Map(selecao);
    nova.delete(carta.id);
    return { tipo: 'mudou', selecao: nova };
  }
  if (!_podeSomar(carta, selecao)) return { tipo: 'recusada', mensagem: mensagemDeRecusa(selecao) };
  return { tipo: 'mudou', selecao: new Map(selecao).set(carta.id, carta) };
}

const DECIMAL_COM_PONTO = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A credit bound as typed: a point is the only decimal separator; anything unreadable is 0, and so
 * is a run of digits too long to be a number at all.
 */
export function lerLimite(texto: string): number {
  const limpo = texto.trim();
  const valor = DECIMAL_COM_PONTO.test(limpo) ? Number(limpo) : 0;
  return Number.isFinite(valor) ? valor : 0;
}

function opcao(item: Json): Opcao | undefined {
  if (!ehObjeto(item)) return undefined;
  const { valor, rotulo } = item;
  return typeof valor === 'string' && typeof rotulo === 'string' ? { valor, rotulo } : undefined;
}

/**
 * Filter choices from the site data; items without both texts are left out. Undefined when the
 * member is there but is not a list: the answer is malformed and none of it should be used.
 */
export function lerOpcoes(site: ObjetoJson, chave: string): Opcao[] | undefined {
  const lista = site[chave];
  if (lista === undefined || lista === null) return [];
  if (!Array.isArray(lista)) return undefined;
  return lista.map(opcao).filter((o): o is Opcao => o !== undefined);
}

/**
 * Loads overlap (a page change while a search is still out), and the answers can arrive in any
 * order. Each load takes a ticket; only the newest ticket may touch the screen.
 */
export class UltimaCarga {
  private atual = 0;

  iniciar(): () => boolean {
    const numero = ++this.atual;
    return () => numero === this.atual;
  }
}
