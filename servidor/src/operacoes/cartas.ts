import { ehDisponibilidade, type StatusCarta } from '../dominio/categorias';
import { paraCentavos } from '../dominio/numeros';
import type { Acao, Ator } from '../dominio/registro';
import type { Carta } from '../dominio/tipos';
import {
  validarCartaDaEquipe,
  type CorpoCartaDaEquipe,
  type DadosCartaDaEquipe,
} from '../dominio/validarCartaDaEquipe';
import type { CartaVista, MudancaDeCarta, Repositorio } from '../repositorio/repositorio';
import { conflitoDaCarta } from './conflitos';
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

/** A letter as the page showed it, or just its id to act on it as it is now. */
export type QualCarta = number | CartaVista;

const vistaDa = (qual: QualCarta): CartaVista => (typeof qual === 'number' ? { id: qual } : qual);

/** What a bulk action did: the letters it changed, and each one it left, with why. */
export interface Lote {
  feitas: Carta[];
  puladas: { id: number; motivo: string }[];
}

interface Pedido {
  acao: Acao;
  mudanca: MudancaDeCarta;
  /** Review actions act only on letters waiting for review. */
  status?: StatusCarta;
}

/** Each letter changed, or left with the refusal that says why. */
async function decidir(repo: Repositorio, ator: Ator, cartas: QualCarta[], pedido: Pedido) {
  const { acao, mudanca, status } = pedido;
  const vistas = cartas.map(vistaDa);
  const feito = await repo.cartas.alterar(vistas, mudanca, autoria(ator, acao), { status });
  const recusas = await Promise.all(
    feito.recusadas.map(async (r) => ({
      id: r.id,
      recusa: await conflitoDaCarta(repo, r, status),
    })),
  );
  return { feitas: feito.alteracoes.map((a) => a.depois), recusas, recusadas: feito.recusadas };
}

/** The letter already holds every value the change asks for: nothing is left to write. */
const jaTem = (carta: Carta, mudanca: MudancaDeCarta) =>
  Object.entries(mudanca).every(
    ([campo, valor]) =>
      JSON.stringify(carta[campo as keyof Carta] ?? null) === JSON.stringify(valor ?? null),
  );

async function alterar(
  repo: Repositorio,
  ator: Ator,
  cartas: QualCarta[],
  pedido: Pedido,
): Promise<Lote> {
  const { feitas, recusas } = await decidir(repo, ator, cartas, pedido);
  return { feitas, puladas: recusas.map((r) => ({ id: r.id, motivo: r.recusa.erros.join(' ') })) };
}

async function alterarUma(
  repo: Repositorio,
  ator: Ator,
  qual: QualCarta,
  pedido: Pedido,
): Promise<Resultado<Carta>> {
  const { feitas, recusas, recusadas } = await decidir(repo, ator, [qual], pedido);
  const [feita] = feitas;
  if (feita) return aceito(feita);
  // A repeated post (a double click, a reload) of a change already made, whoever made it, is
  // done; a review decision, though, is told apart, as who decided matters.
  const atual = recusadas[0]?.atual;
  if (!pedido.status && atual && jaTem(atual, pedido.mudanca)) return aceito(atual);
  return (
    recusas[0]?.recusa ?? recusa('nao-encontrado', `Carta ${vistaDa(qual).id} não encontrada.`)
  );
}

const APROVAR: Pedido = {
  acao: 'carta.aprovar',
  mudanca: { status: 'publicada' },
  status: 'pendente',
};

function rejeitar(motivo: string): Resultado<Pedido> {
  const texto = motivo.trim();
  if (texto.length > LIMITE_MOTIVO) {
    return recusa('invalido', `O motivo pode ter no máximo ${LIMITE_MOTIVO} caracteres.`);
  }
  return aceito({
    acao: 'carta.rejeitar',
    mudanca: { status: 'rejeitada', motivoRejeicao: texto },
    status: 'pendente',
  });
}

/**
 * Publishes each letter still waiting for review as the page showed it (at the version given),
 * exactly as it was reviewed; the others are left, each with why.
 */
export async function aprovarCartas(
  repo: Repositorio,
  ator: Ator,
  cartas: QualCarta[],
): Promise<Resultado<Lote>> {
  if (cartas.length === 0) return recusa('invalido', 'Escolha ao menos uma carta.');
  return aceito(await alterar(repo, ator, cartas, APROVAR));
}

export function aprovarCarta(repo: Repositorio, ator: Ator, qual: QualCarta) {
  return alterarUma(repo, ator, qual, APROVAR);
}

/** One reason for every letter; it reaches each partner, under the letter while it stays rejected. */
export async function rejeitarCartas(
  repo: Repositorio,
  ator: Ator,
  cartas: QualCarta[],
  motivo: string,
): Promise<Resultado<Lote>> {
  if (cartas.length === 0) return recusa('invalido', 'Escolha ao menos uma carta.');
  const pedido = rejeitar(motivo);
  if (!pedido.ok) return pedido;
  return aceito(await alterar(repo, ator, cartas, pedido.valor));
}

export async function rejeitarCarta(
  repo: Repositorio,
  ator: Ator,
  qual: QualCarta,
  motivo: string,
): Promise<Resultado<Carta>> {
  const pedido = rejeitar(motivo);
  return pedido.ok ? alterarUma(repo, ator, qual, pedido.valor) : pedido;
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
  qual: QualCarta,
  corpo: CorpoCartaDaEquipe,
): Promise<Resultado<Carta>> {
  const validacao = validarCartaDaEquipe(corpo);
  if (!validacao.ok) return recusaDaValidacao(validacao);
  return alterarUma(repo, ator, qual, {
    acao: 'carta.editar',
    mudanca: mudancaDaEdicao(validacao.dados),
  });
}

/** A sold letter leaves both catalogues, and the offers made for it end. */
export async function definirSituacao(
  repo: Repositorio,
  ator: Ator,
  qual: QualCarta,
  disponibilidade: string,
): Promise<Resultado<Carta>> {
  if (!ehDisponibilidade(disponibilidade)) return recusa('invalido', 'Situação desconhecida.');
  return alterarUma(repo, ator, qual, { acao: 'carta.situacao', mudanca: { disponibilidade } });
}

export async function definirDestaque(
  repo: Repositorio,
  ator: Ator,
  qual: QualCarta,
  destaque: boolean,
): Promise<Resultado<Carta>> {
  return alterarUma(repo, ator, qual, { acao: 'carta.destaque', mudanca: { destaque } });
}

/** The value offered to partners puts a public letter in their catalogue; `null` takes it out. */
export async function definirValorParceiro(
  repo: Repositorio,
  ator: Ator,
  qual: QualCarta,
  valor: number | null,
): Promise<Resultado<Carta>> {
  if (valor !== null && !(Number.isFinite(valor) && paraCentavos(valor) > 0 && valor <= 1e9)) {
    return recusa('invalido', 'Valor para parceiros inválido.');
  }
  return alterarUma(repo, ator, qual, {
    acao: 'carta.valor-parceiro',
    mudanca: { valorParceiro: valor },
  });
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
  qual: QualCarta,
): Promise<Resultado<Carta>> {
  const vista = vistaDa(qual);
  const feito = await repo.cartas.excluir(vista, autoria(ator, 'carta.excluir'));
  if (feito.ok) return aceito(feito.antes);
  return conflitoDaCarta(repo, { id: vista.id, atual: feito.atual });
}
