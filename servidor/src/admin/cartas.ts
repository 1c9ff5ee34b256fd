/*
 * Implements the `carta` commands: each reads its arguments, calls one repository query or one
 * operation, and prints the outcome as text or JSON. Commands that change a record act as
 * LINHA_DE_COMANDO and pass the result through valorDe, which throws on a refusal, so the success
 * message is reached only after the operation accepted. The positional words must already start
 * after the group and command, since the ID is read at position 0.
 */
import { ehStatusCarta, STATUS_CARTA, type StatusCarta } from '../dominio/categorias';
import { lerNumero, moeda } from '../dominio/numeros';
import { LINHA_DE_COMANDO } from '../dominio/registro';
import {
  aprovarCarta,
  definirSituacao,
  definirValorParceiro,
  rejeitarCarta,
} from '../operacoes/cartas';
import type { CartaListada } from '../repositorio/repositorio';
import { ErroDeUso, exigirId, versaoEsperada, type Argumentos } from './argumentos';
import { valorDe, type Comando } from './contexto';
import { imprimirLista, imprimirResultado } from './saida';

/**
 * The listed versao is the number to give back as --versao when a later command should act only on
 * the record as it was seen.
 */
const linha = (c: CartaListada) => ({
  id: c.id,
  numeroCarta: c.numeroCarta,
  status: c.status,
  parceiro: c.parceiroEmail,
  categoria: c.categoria,
  administradora: c.administradora,
  credito: c.credito,
  disponibilidade: c.disponibilidade,
  valorParceiro: c.valorParceiro,
  versao: c.versao,
});

/**
 * No --status gives undefined, while an unknown word such as `publicadas` is a usage error instead
 * of a filter that would quietly match nothing.
 */
function statusDe(args: Argumentos): StatusCarta | undefined {
  const status = args.opcoes.get('status');
  if (status === undefined) return undefined;
  if (!ehStatusCarta(status)) {
    throw new ErroDeUso(`Status desconhecido: ${status} (use ${STATUS_CARTA.join(', ')}).`);
  }
  return status;
}

/**
 * versao stays undefined without --versao; a malformed one throws here, before the operation is
 * called.
 */
const vistaDe = (args: Argumentos, id: number) => ({ id, versao: versaoEsperada(args) });

const listar: Comando = async (args, { repo }) => {
  const cartas = await repo.cartas.listarParaEquipe({
    status: statusDe(args),
    parceiroEmail: args.opcoes.get('parceiro'),
    daEmpresa: args.marcas.has('da-zenivo'),
  });
  imprimirLista(cartas.map(linha), args.marcas.has('json'), 'Nenhuma carta.');
};

const aprovar: Comando = async (args, { repo }) => {
  const id = exigirId(args, 0);
  valorDe(await aprovarCarta(repo, LINHA_DE_COMANDO, vistaDe(args, id)));
  imprimirResultado(
    `Carta ${id} aprovada e publicada.`,
    { id, status: 'publicada' },
    args.marcas.has('json'),
  );
};

const rejeitar: Comando = async (args, { repo }) => {
  const id = exigirId(args, 0);
  const carta = valorDe(
    await rejeitarCarta(repo, LINHA_DE_COMANDO, vistaDe(args, id), args.opcoes.get('motivo') ?? ''),
  );
  imprimirResultado(
    `Carta ${id} rejeitada.`,
    { id, status: carta.status, motivoRejeicao: carta.motivoRejeicao },
    args.marcas.has('json'),
  );
};

const valorParceiro: Comando = async (args, { repo }) => {
  const id = exigirId(args, 0);
  const texto = args.posicionais[1];
  // A missing VALOR and one that lerNumero cannot read both end as undefined. The test below
  // compares with undefined because 0 is a valid answer.
  const valor = texto === undefined ? undefined : lerNumero(texto);
  if (valor === undefined)
    throw new ErroDeUso('Informe o VALOR em reais (0 tira a carta do catálogo).');
  // Zero is stored as null, meaning no partner price: `12 0` sends null and reports the letter out
  // of the catalogue, `12 5000` sends 5000.
  const novo = valor > 0 ? valor : null;
  valorDe(await definirValorParceiro(repo, LINHA_DE_COMANDO, vistaDe(args, id), novo));
  const mensagem =
    valor > 0
      ? `Carta ${id}: valor para parceiros ${moeda(valor)}.`
      : `Carta ${id} fora do catálogo de parceiros.`;
  imprimirResultado(
    mensagem,
    { id, valorParceiro: valor > 0 ? valor : null },
    args.marcas.has('json'),
  );
};

const vendida: Comando = async (args, { repo }) => {
  const id = exigirId(args, 0);
  valorDe(await definirSituacao(repo, LINHA_DE_COMANDO, vistaDe(args, id), 'vendida'));
  imprimirResultado(
    `Carta ${id} marcada como vendida.`,
    { id, disponibilidade: 'vendida' },
    args.marcas.has('json'),
  );
};

/**
 * The keys are the words typed after `carta`, so renaming one changes the command line and the
 * help must follow.
 */
export const COMANDOS_CARTA: Record<string, Comando> = {
  listar,
  aprovar,
  rejeitar,
  'valor-parceiro': valorParceiro,
  vendida,
};
