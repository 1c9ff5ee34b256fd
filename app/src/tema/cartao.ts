import type { Carta } from '../modelos/carta';
import { moeda, moedaCurta } from '../servicos/formato';
import { coresDaCategoria, coresDaSituacao, type ParDeCores } from './selos';

/*
 * What a letter card shows, free of React: the app's card and the one the entry module draws into
 * index.html's shell before the app is there both read it, so the two show the same texts and
 * colours. Their look is in cartao.css, which both use.
 */

export const maiusculas = (texto: string) => texto.toLocaleUpperCase('pt-BR');

export interface SeloDoCartao {
  readonly texto: string;
  readonly par: ParDeCores;
}

export interface ColunaDoCartao {
  readonly rotulo: string;
  readonly valor: string;
}

export interface VistaDoCartao {
  readonly selos: readonly [SeloDoCartao, SeloDoCartao];
  readonly credito: string;
  readonly administradora: string;
  /** The partner's value line, for a partner's letters only. */
  readonly parceiro: string | undefined;
  readonly colunas: readonly ColunaDoCartao[];
  /** The longest of the columns' values, in characters: how far their type may have to shrink. */
  readonly caracteres: number;
}

/**
 * A value in the pieces a narrow column may break it into: what comes before its no-break space
 * ("R$ "), then the number's groups, each ending at a thousands point. The card lets the line break
 * after "R$" first and inside the number only where the number alone does not fit.
 */
export function partesDoValor(texto: string): { prefixo: string; grupos: string[] } {
  const inicio = texto.indexOf('\u00a0') + 1;
  return { prefixo: texto.slice(0, inicio), grupos: texto.slice(inicio).split(/(?<=\.)/) };
}

export function vistaDoCartao(carta: Carta): VistaDoCartao {
  const colunas = [
    { rotulo: 'ENTRADA', valor: moeda(carta.entrada) },
    { rotulo: 'PARCELA', valor: moeda(carta.parcela) },
    { rotulo: 'PRAZO', valor: `${carta.prazo}x` },
  ];
  return {
    selos: [
      { texto: maiusculas(carta.categoriaRotulo), par: coresDaCategoria(carta.categoria) },
      {
        texto: maiusculas(carta.disponibilidadeRotulo),
        par: coresDaSituacao(carta.disponibilidade),
      },
    ],
    credito: moeda(carta.credito),
    administradora: carta.administradora,
    parceiro:
      carta.valorParceiro === undefined ? undefined : `PARCEIRO ${moeda(carta.valorParceiro)}`,
    colunas,
    caracteres: Math.max(...colunas.map((c) => c.valor.length)),
  };
}

/**
 * The border that tells a selected or highlighted card; a blocked one keeps the plain line, its
 * dimmed look (see cartao.css) taking colour away rather than opacity, so its text stays legible.
 */
export function estiloDoCartao(
  destaque: boolean,
  selecionada: boolean,
  bloqueada = false,
): { border: string } {
  if (selecionada) return { border: '1.6px solid var(--zenivo-primaria)' };
  const realce = destaque && !bloqueada;
  return { border: `1px solid ${realce ? 'var(--zenivo-primaria)' : 'var(--zenivo-linha)'}` };
}

/** The hero's two figures over a page of letters: the list's total and this page's credit. */
/** What the hero shows before any page came (the start is loading, or its load failed). */
export const NUMERO_DESCONHECIDO = '—';

export function numerosDoHero(
  total: number | undefined,
  cartas: readonly Carta[],
): [string, string] {
  if (total === undefined) return [NUMERO_DESCONHECIDO, NUMERO_DESCONHECIDO];
  const credito = cartas.reduce((soma, c) => soma + c.credito, 0);
  return [String(total), moedaCurta(credito)];
}

export const ROTULO_DA_CAIXA = 'Selecionar para somar';
