import { ehDisponibilidade } from '../dominio/categorias';
import { paraCentavos } from '../dominio/numeros';
import type { Acao, Ator } from '../dominio/registro';
import type { Carta } from '../dominio/tipos';
import {
  validarCartaDaEquipe,
  type CorpoCartaDaEquipe,
  type DadosCartaDaEquipe,
} from '../dominio/validarCartaDaEquipe';
import type { MudancaDeCarta, Repositorio } from '../repositorio/repositorio';
import { aceito, autoria, recusa, type Recusa, type Resultado } from './resultado';

/** Ready reasons the review page offers; any other text is accepted too. */
export const MOTIVOS_DE_REJEICAO = [
  'Documentação incompleta ou ilegível.',
  'Valores diferentes do extrato da administradora.',
  'Carta já cadastrada no portal.',
  'Crédito ou prazo fora da política da Zenivo.',
  'Contato do consultor inválido.',
] as const;

export const LIMITE_MOTIVO = 500;

const recusaDaValidacao = ({ erros, campos }: { erros: string[]; campos?: Recusa['campos'] }) => ({
  ...recusa('invalido', ...erros),
  campos,
});

const naoEncontradas = (ids: number[]) =>
  recusa('nao-encontrado', ...ids.map((id) => `Carta ${id} não encontrada.`));

async function alterar(
  repo: Repositorio,
  ator: Ator,
  acao: Acao,
  ids: number[],
  mudanca: MudancaDeCarta,
): Promise<Resultado<Carta[]>> {
  const feito = await repo.cartas.alterar(ids, mudanca, autoria(ator, acao));
  if (!feito.ok) return naoEncontradas(feito.faltando);
  return aceito(feito.alteracoes.map((a) => a.depois));
}

async function alterarUma(
  repo: Repositorio,
  ator: Ator,
  acao: Acao,
  id: number,
  mudanca: MudancaDeCarta,
): Promise<Resultado<Carta>> {
  const feito = await alterar(repo, ator, acao, [id], mudanca);
  if (!feito.ok) return feito;
  const [carta] = feito.valor;
  return carta ? aceito(carta) : naoEncontradas([id]);
}

/** Publishes the letters, all or none: one unknown id refuses the whole set. */
export async function aprovarCartas(
  repo: Repositorio,
  ator: Ator,
  ids: number[],
): Promise<Resultado<Carta[]>> {
  if (ids.length === 0) return recusa('invalido', 'Escolha ao menos uma carta.');
  return alterar(repo, ator, 'carta.aprovar', ids, { status: 'publicada' });
}

/** The reason reaches the partner, who reads it under the letter while it stays rejected. */
export async function rejeitarCarta(
  repo: Repositorio,
  ator: Ator,
  id: number,
  motivo = '',
): Promise<Resultado<Carta>> {
  const texto = motivo.trim();
  if (texto.length > LIMITE_MOTIVO) {
    return recusa('invalido', `O motivo pode ter no máximo ${LIMITE_MOTIVO} caracteres.`);
  }
  return alterarUma(repo, ator, 'carta.rejeitar', id, {
    status: 'rejeitada',
    motivoRejeicao: texto,
  });
}

function mudancaDaEdicao(d: DadosCartaDaEquipe): MudancaDeCarta {
  const { whatsapp, ...resto } = d;
  // An empty contact keeps the letter's own, as in the partner's form.
  return whatsapp ? { ...resto, whatsapp } : resto;
}

/** Every field of a letter, under the partner form's rules and the company's own fields. */
export async function editarCarta(
  repo: Repositorio,
  ator: Ator,
  id: number,
  corpo: CorpoCartaDaEquipe,
): Promise<Resultado<Carta>> {
  const validacao = validarCartaDaEquipe(corpo);
  if (!validacao.ok) return recusaDaValidacao(validacao);
  return alterarUma(repo, ator, 'carta.editar', id, mudancaDaEdicao(validacao.dados));
}

/** A sold letter leaves both catalogues, and the offers made for it end. */
export async function definirSituacao(
  repo: Repositorio,
  ator: Ator,
  id: number,
  disponibilidade: string,
): Promise<Resultado<Carta>> {
  if (!ehDisponibilidade(disponibilidade)) return recusa('invalido', 'Situação desconhecida.');
  return alterarUma(repo, ator, 'carta.situacao', id, { disponibilidade });
}

export async function definirDestaque(
  repo: Repositorio,
  ator: Ator,
  id: number,
  destaque: boolean,
): Promise<Resultado<Carta>> {
  return alterarUma(repo, ator, 'carta.destaque', id, { destaque });
}

/** The value offered to partners puts a public letter in their catalogue; `null` takes it out. */
export async function definirValorParceiro(
  repo: Repositorio,
  ator: Ator,
  id: number,
  valor: number | null,
): Promise<Resultado<Carta>> {
  if (valor !== null && !(Number.isFinite(valor) && paraCentavos(valor) > 0 && valor <= 1e9)) {
    return recusa('invalido', 'Valor para parceiros inválido.');
  }
  return alterarUma(repo, ator, 'carta.valor-parceiro', id, { valorParceiro: valor });
}

/** A letter of the company's own, published at once. */
export async function criarCartaDaEmpresa(
  repo: Repositorio,
  ator: Ator,
  corpo: CorpoCartaDaEquipe,
): Promise<Resultado<Carta>> {
  const validacao = validarCartaDaEquipe(corpo);
  if (!validacao.ok) return recusaDaValidacao(validacao);
  const carta = await repo.cartas.criarDaEmpresa(
    { ...validacao.dados, parceiroId: null, status: 'publicada' },
    autoria(ator, 'carta.criar'),
  );
  return aceito(carta);
}

export async function excluirCarta(
  repo: Repositorio,
  ator: Ator,
  id: number,
): Promise<Resultado<Carta>> {
  const excluida = await repo.cartas.excluir(id, autoria(ator, 'carta.excluir'));
  return excluida ? aceito(excluida) : naoEncontradas([id]);
}
