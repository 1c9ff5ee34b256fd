/*
 * Implements the `parceiro` commands, from creating or inviting a partner to ending their
 * sessions. Partners are addressed by --email, and each change goes through an operation run as
 * LINHA_DE_COMANDO whose refusal valorDe throws, so nothing is reported as done when it was not.
 * Inviting and resetting a password both yield a token, which imprimirLink turns into the address
 * the partner opens. The other commands print the partner, the list or the number of sessions
 * ended.
 */
import { LINHA_DE_COMANDO } from '../dominio/registro';
import type { Parceiro } from '../dominio/tipos';
import {
  convidarParceiro,
  criarParceiro,
  desativarParceiro,
  encerrarSessoesDoParceiro,
  enderecoDoLinkDeSenha,
  reativarParceiro,
  redefinirSenhaDoParceiro,
  type LinkDeSenha,
} from '../operacoes/parceiros';
import { exigirOpcao, versaoEsperada, type Argumentos } from './argumentos';
import { valorDe, type Comando, type Contexto } from './contexto';
import { imprimirLista, imprimirResultado } from './saida';

/**
 * Field by field rather than a spread of Parceiro, so a field added to that type does not reach
 * the output unless it is listed here.
 */
const linha = (p: Parceiro) => ({
  id: p.id,
  nome: p.nome,
  email: p.email,
  empresa: p.empresa,
  whatsapp: p.whatsapp,
  ativo: p.ativo,
  versao: p.versao,
});

/** `--senha`, when asked for, is checked right after `--email`, as the help lists them. */
const dadosDe = (args: Argumentos, senha?: 'senha') => ({
  email: exigirOpcao(args, 'email'),
  senha: senha ? exigirOpcao(args, senha) : '',
  nome: exigirOpcao(args, 'nome'),
  empresa: args.opcoes.get('empresa'),
  whatsapp: args.opcoes.get('whatsapp'),
});

/**
 * Passing 'senha' to dadosDe makes --senha mandatory; convidar leaves it out because the partner
 * sets the password through the link.
 */
const criar: Comando = async (args, { repo }) => {
  const dados = dadosDe(args, 'senha');
  const parceiro = valorDe(await criarParceiro(repo, LINHA_DE_COMANDO, dados));
  imprimirResultado(
    `Parceiro ${parceiro.id} criado: ${parceiro.email}.`,
    linha(parceiro),
    args.marcas.has('json'),
  );
};

/** The link is printed for staff to send; it is shown only this once. */
async function imprimirLink(
  args: Argumentos,
  { enderecoDosLinks }: Contexto,
  inicio: string,
  l: LinkDeSenha,
) {
  // The operation returns only a token; the base address is looked up here, and enderecoDosLinks
  // reports its choice on stderr, which keeps stdout parseable with --json.
  const link = enderecoDoLinkDeSenha(await enderecoDosLinks(), l.token);
  // expiraEm becomes an ISO 8601 UTC string in the JSON, while the text states the 24 hours in
  // words.
  imprimirResultado(
    `${inicio}\nLink para definir a senha (vale 24 horas, uma vez): ${link}`,
    { ...linha(l.parceiro), link, expiraEm: new Date(l.expiraEm).toISOString() },
    args.marcas.has('json'),
  );
}

const convidar: Comando = async (args, contexto) => {
  // The invitation has to come first, since the link is built from the token it returns.
  const convite = valorDe(await convidarParceiro(contexto.repo, LINHA_DE_COMANDO, dadosDe(args)));
  const { id, email } = convite.parceiro;
  await imprimirLink(args, contexto, `Parceiro ${id} convidado: ${email}.`, convite);
};

const redefinirSenha: Comando = async (args, contexto) => {
  const email = exigirOpcao(args, 'email');
  // Once this succeeds the old password is already gone, so the link printed next is what lets the
  // partner set a new one.
  const l = valorDe(await redefinirSenhaDoParceiro(contexto.repo, LINHA_DE_COMANDO, { email }));
  const inicio = `Senha de ${l.parceiro.email} apagada; as sessões dele foram encerradas.`;
  await imprimirLink(args, contexto, inicio, l);
};

const desativar: Comando = async (args, { repo }) => {
  const email = exigirOpcao(args, 'email');
  // Without --versao the expected version is undefined and the partner is changed as it stands;
  // with it, a record changed since it was listed is refused.
  const parceiro = valorDe(
    await desativarParceiro(repo, LINHA_DE_COMANDO, { email }, versaoEsperada(args)),
  );
  imprimirResultado(
    `Parceiro ${parceiro.email} desativado; as sessões dele foram encerradas.`,
    linha(parceiro),
    args.marcas.has('json'),
  );
};

const reativar: Comando = async (args, { repo }) => {
  const email = exigirOpcao(args, 'email');
  const parceiro = valorDe(
    await reativarParceiro(repo, LINHA_DE_COMANDO, { email }, versaoEsperada(args)),
  );
  imprimirResultado(
    `Parceiro ${parceiro.email} reativado.`,
    linha(parceiro),
    args.marcas.has('json'),
  );
};

const listar: Comando = async (args, { repo }) => {
  imprimirLista(
    (await repo.parceiros.listar()).map(linha),
    args.marcas.has('json'),
    'Nenhum parceiro.',
  );
};

/**
 * Ends sessions without deactivating the partner, and takes no --versao. The count comes from the
 * operation.
 */
const revogarSessoes: Comando = async (args, { repo }) => {
  const email = exigirOpcao(args, 'email');
  const { parceiro, sessoesEncerradas } = valorDe(
    await encerrarSessoesDoParceiro(repo, LINHA_DE_COMANDO, { email }),
  );
  imprimirResultado(
    `${sessoesEncerradas} sessão(ões) de ${parceiro.email} encerrada(s).`,
    { id: parceiro.id, email: parceiro.email, sessoesEncerradas },
    args.marcas.has('json'),
  );
};

/**
 * The keys are the words typed after `parceiro`; the hyphenated ones need quotes and map to
 * camelCase constants.
 */
export const COMANDOS_PARCEIRO: Record<string, Comando> = {
  criar,
  convidar,
  desativar,
  reativar,
  'redefinir-senha': redefinirSenha,
  listar,
  'revogar-sessoes': revogarSessoes,
};
