import type { FastifyRequest } from 'fastify';
import { nomeDaCarta, numeroDaCarta } from '../dominio/conflito';
import type { Carta } from '../dominio/tipos';
import type { Lote } from '../operacoes/cartas';
import type { RegistroVisto } from '../repositorio/repositorio';
import type { Aviso } from './contexto';
import { campo, campos } from './corpo';
import { falha, sucesso } from './resposta';

const NUMERO = /^\d{1,15}$/;

/** A version that no record has: a form that sent a broken one changes nothing. */
const NENHUMA = 0;

function versaoDe(texto: string): number | undefined {
  if (texto === '') return undefined;
  return NUMERO.test(texto) ? Number(texto) : NENHUMA;
}

/** The record as the form showed it: its id and the version the page was drawn with. */
export function vistoNoFormulario(pedido: FastifyRequest, id: number): RegistroVisto {
  return { id, versao: versaoDe(campo(pedido, 'versao').trim()) };
}

/**
 * The stored fields an edit form was drawn from, as it sent them back (its hidden `vistos`),
 * only those of `nomes`; `undefined` when the form carried none.
 */
export function camposVistos(
  pedido: FastifyRequest,
  nomes: readonly string[],
): Partial<Record<string, string>> | undefined {
  try {
    const vistos: unknown = JSON.parse(campo(pedido, 'vistos'));
    if (!vistos || typeof vistos !== 'object') return undefined;
    const lidos = vistos as Record<string, unknown>;
    return Object.fromEntries(
      nomes.flatMap((n) => {
        const valor = lidos[n];
        return typeof valor === 'string' ? [[n, valor]] : [];
      }),
    );
  } catch {
    return undefined;
  }
}

/** More than a list's largest page is not a selection made on a page. */
const MAXIMO_SELECIONADAS = 200;

/**
 * The letters ticked on a list, each sent as "id:versao"; `undefined` when one is not, or when
 * there are more than a page holds.
 */
export function vistasDoFormulario(pedido: FastifyRequest): RegistroVisto[] | undefined {
  const vistas: RegistroVisto[] = [];
  const valores = campos(pedido, 'ids');
  if (valores.length > MAXIMO_SELECIONADAS) return undefined;
  for (const valor of valores) {
    const [id = '', versao = '', ...resto] = valor.split(':');
    if (!NUMERO.test(id) || Number(id) < 1 || resto.length > 0) return undefined;
    vistas.push({ id: Number(id), versao: versaoDe(versao) });
  }
  return vistas;
}

/** What a letter's checkbox sends: the letter and the version shown. */
export const valorDaSelecao = (c: Pick<Carta, 'id' | 'versao'>) => `${c.id}:${c.versao}`;

/** Letters named one by one, up to a readable number (the message travels in a cookie). */
const MAXIMO_DE_MOTIVOS = 8;
const MAXIMO_DE_NOMES = 20;

function nomes(cartas: Carta[]): string {
  const lista = cartas.slice(0, MAXIMO_DE_NOMES).map(numeroDaCarta);
  const resto = cartas.length - lista.length;
  return resto > 0 ? `${lista.join(', ')} e mais ${resto}` : lista.join(', ');
}

/**
 * "2 cartas aprovadas e publicadas: 7015-655, 98." and then each letter left as it was, with why.
 * `feito` is what the action did, said of one letter and of several.
 */
export function avisoDoLote(lote: Lote, feito: [um: string, varios: string]): Aviso {
  const { feitas, puladas } = lote;
  const partes: string[] = [];
  if (feitas.length === 1 && feitas[0]) partes.push(`${nomeDaCarta(feitas[0])} ${feito[0]}.`);
  if (feitas.length > 1) {
    partes.push(`${feitas.length} cartas ${feito[1]}: ${nomes(feitas)}.`);
  }
  if (puladas.length > 0) {
    const cabeca =
      puladas.length === 1
        ? '1 carta ficou como estava:'
        : `${puladas.length} cartas ficaram como estavam:`;
    const motivos = puladas.slice(0, MAXIMO_DE_MOTIVOS).map((p) => p.motivo);
    const resto = puladas.length - motivos.length;
    partes.push([cabeca, ...motivos, ...(resto > 0 ? [`E mais ${resto}.`] : [])].join(' '));
  }
  const texto = partes.join(' ');
  return feitas.length > 0 ? sucesso(texto) : falha(texto);
}
