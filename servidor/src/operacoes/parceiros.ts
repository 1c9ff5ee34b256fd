import type { Ator } from '../dominio/registro';
import { gerarHashSenha, hashDoToken, novoToken, TAMANHO_MINIMO_SENHA } from '../dominio/seguranca';
import type { Parceiro } from '../dominio/tipos';
import { lerTelefone } from '../dominio/whatsapp';
import type {
  EstadoDoLink,
  NovoLinkDeSenha,
  ParceiroDaEquipe,
  Repositorio,
} from '../repositorio/repositorio';
import { conflitoDe } from './conflitos';
import { lerPaginacao, paginado, type Paginacao, type Paginado } from './paginas';
import { aceito, autoria, ErrosDeCampos, recusa, type Resultado } from './resultado';

/** A set-password link is good for a day, and for one use. */
export const VALIDADE_DO_LINK = 24 * 60 * 60 * 1000;

export const CAMINHO_DO_LINK_DE_SENHA = '/gestao/senha/';

/** The address a partner opens to set a password; only the token's hash is stored. */
export function enderecoDoLinkDeSenha(urlPublica: string, token: string): string {
  return `${urlPublica}${CAMINHO_DO_LINK_DE_SENHA}${token}`;
}

/** The same length the partner's own password change asks for, and a sane upper bound. */
export const MAXIMO_SENHA = 200;

export function errosDaSenha(senha: string): string[] {
  if (senha.length < TAMANHO_MINIMO_SENHA) {
    return [`A senha precisa ter pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`];
  }
  if (senha.length > MAXIMO_SENHA) {
    return [`A senha pode ter no máximo ${MAXIMO_SENHA} caracteres.`];
  }
  return [];
}

export interface DadosDoParceiro {
  email: string;
  nome: string;
  empresa?: string;
  /** Any phone writing; kept as digits with the country code. */
  whatsapp?: string;
}

/** A partner by id (the back office) or by e-mail (the admin command). */
export type QualParceiro = { id: number } | { email: string };

export interface LinkDeSenha {
  parceiro: Parceiro;
  /** Shown once to whoever sends it to the partner; never stored. */
  token: string;
  expiraEm: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function lerDados(
  repo: Repositorio,
  d: DadosDoParceiro,
): Promise<Resultado<Required<DadosDoParceiro>>> {
  const email = d.email.trim().toLowerCase();
  const nome = d.nome.trim();
  const digitado = d.whatsapp?.trim() ?? '';
  const whatsapp = digitado ? lerTelefone(digitado) : '';
  const empresa = d.empresa?.trim() ?? '';
  const erros = new ErrosDeCampos();
  if (!nome || nome.length > 120) erros.em('nome', 'Informe o nome (até 120 caracteres).');
  const valido = EMAIL.test(email);
  const repetido = valido && Boolean(await repo.parceiros.porEmail(email));
  if (!valido) erros.em('email', `E-mail inválido: ${email}`);
  if (repetido) erros.em('email', `Já existe um parceiro com o e-mail ${email}.`);
  if (empresa.length > 120) erros.em('empresa', 'A empresa pode ter até 120 caracteres.');
  if (whatsapp === undefined) erros.em('whatsapp', `WhatsApp inválido: ${digitado}`);
  if (!erros.vazio || whatsapp === undefined) {
    // Only the e-mail being taken is a conflict; anything else is a mistake in the form.
    return erros.recusa(repetido && erros.erros.length === 1 ? 'conflito' : 'invalido');
  }
  return aceito({ email, nome, empresa, whatsapp });
}

function novoLink(agora: number): { token: string; link: NovoLinkDeSenha } {
  const { token, hash } = novoToken();
  return { token, link: { tokenHash: hash, criadoEm: agora, expiraEm: agora + VALIDADE_DO_LINK } };
}

const naoEncontrado = (qual: QualParceiro) =>
  recusa(
    'nao-encontrado',
    'id' in qual
      ? `Parceiro ${qual.id} não encontrado.`
      : `Nenhum parceiro com o e-mail ${qual.email}.`,
  );

async function acharParceiro(repo: Repositorio, qual: QualParceiro): Promise<Resultado<Parceiro>> {
  const parceiro =
    'id' in qual ? await repo.parceiros.porId(qual.id) : await repo.parceiros.porEmail(qual.email);
  if (!parceiro) return naoEncontrado(qual);
  const { senhaHash: _, ...semHash } = parceiro;
  return aceito(semHash);
}

export interface ListaDeParceiros extends Paginado {
  parceiros: ParceiroDaEquipe[];
}

/** Partners by name, each with letters counted by review status and share links made. */
export async function listarParceiros(
  repo: Repositorio,
  consulta: Paginacao & { busca?: string } = {},
): Promise<ListaDeParceiros> {
  const pedida = lerPaginacao(consulta);
  const { parceiros, total } = await repo.parceiros.listarParaEquipe({
    busca: consulta.busca?.trim() ?? '',
    ...pedida,
  });
  return { parceiros, ...paginado(pedida, total) };
}

/** A partner with a password chosen by whoever runs it: for scripts, not for staff. */
export async function criarParceiro(
  repo: Repositorio,
  ator: Ator,
  dados: DadosDoParceiro & { senha: string },
): Promise<Resultado<Parceiro>> {
  const lidos = await lerDados(repo, dados);
  if (!lidos.ok) return lidos;
  const erros = errosDaSenha(dados.senha);
  if (erros.length > 0) return recusa('invalido', ...erros);
  const parceiro = await repo.parceiros.criar(
    { ...lidos.valor, senhaHash: await gerarHashSenha(dados.senha) },
    autoria(ator, 'parceiro.criar'),
  );
  return aceito(parceiro);
}

/** A partner without a password, and a one-time link for the partner to choose it. */
export async function convidarParceiro(
  repo: Repositorio,
  ator: Ator,
  dados: DadosDoParceiro,
): Promise<Resultado<LinkDeSenha>> {
  const lidos = await lerDados(repo, dados);
  if (!lidos.ok) return lidos;
  const quem = autoria(ator, 'parceiro.convidar');
  const { token, link } = novoLink(quem.momento);
  const parceiro = await repo.parceiros.convidar(lidos.valor, link, quem);
  return aceito({ parceiro, token, expiraEm: link.expiraEm });
}

async function mudarAtivo(
  repo: Repositorio,
  ator: Ator,
  qual: QualParceiro,
  ativo: boolean,
  versao?: number,
): Promise<Resultado<Parceiro>> {
  const achado = await acharParceiro(repo, qual);
  if (!achado.ok) return achado;
  const { id, nome } = achado.valor;
  const acao = ativo ? 'parceiro.reativar' : 'parceiro.desativar';
  const feito = await repo.parceiros.mudarAtivo({ id, versao }, ativo, autoria(ator, acao));
  if (feito.ok) return aceito(feito.depois);
  if (!feito.atual) return naoEncontrado(qual);
  return conflitoDe(repo, 'parceiro', id, { texto: `O acesso de ${nome}`, feminino: false });
}

/**
 * Ends the partner's sessions and unused links; the offers the partner made end too. With a
 * version, only if the partner is still as the page showed it.
 */
export function desativarParceiro(
  repo: Repositorio,
  ator: Ator,
  qual: QualParceiro,
  versao?: number,
) {
  return mudarAtivo(repo, ator, qual, false, versao);
}

export function reativarParceiro(
  repo: Repositorio,
  ator: Ator,
  qual: QualParceiro,
  versao?: number,
) {
  return mudarAtivo(repo, ator, qual, true, versao);
}

/** The old password stops working and every session ends; a new link sets the next one. */
export async function redefinirSenhaDoParceiro(
  repo: Repositorio,
  ator: Ator,
  qual: QualParceiro,
): Promise<Resultado<LinkDeSenha>> {
  const achado = await acharParceiro(repo, qual);
  if (!achado.ok) return achado;
  if (!achado.valor.ativo) {
    return recusa('conflito', `O parceiro ${achado.valor.email} está desativado; reative-o antes.`);
  }
  const quem = autoria(ator, 'parceiro.redefinir-senha');
  const { token, link } = novoLink(quem.momento);
  const parceiro = await repo.parceiros.redefinirSenha(achado.valor.id, link, quem);
  if (!parceiro) return naoEncontrado(qual);
  return aceito({ parceiro, token, expiraEm: link.expiraEm });
}

export async function encerrarSessoesDoParceiro(
  repo: Repositorio,
  ator: Ator,
  qual: QualParceiro,
): Promise<Resultado<{ parceiro: Parceiro; sessoesEncerradas: number }>> {
  const achado = await acharParceiro(repo, qual);
  if (!achado.ok) return achado;
  const sessoesEncerradas = await repo.sessoes.revogarTodas(
    achado.valor.id,
    autoria(ator, 'parceiro.encerrar-sessoes'),
  );
  return aceito({ parceiro: achado.valor, sessoesEncerradas });
}

/** Whether a link can still set a password, for the page to show the form or say why not. */
export function estadoDoLinkDeSenha(
  repo: Repositorio,
  token: string,
  agora = Date.now(),
): Promise<EstadoDoLink> {
  return repo.parceiros.estadoDoLink(hashDoToken(token), agora);
}

export type ResultadoDoLink =
  | { ok: true; parceiro: Parceiro }
  | { ok: false; motivo: 'desconhecido' | 'usado' | 'expirado' }
  | { ok: false; motivo: 'senha'; erros: string[] };

/**
 * Sets the partner's password through a link, once: the link is spent, the partner's sessions
 * end, and the partner can log in in the app with the new password.
 */
export async function consumirLinkDeSenha(
  repo: Repositorio,
  token: string,
  senha: string,
  repetida: string = senha,
  agora = Date.now(),
): Promise<ResultadoDoLink> {
  const antes = await estadoDoLinkDeSenha(repo, token, agora);
  if (antes.tipo !== 'valido') return { ok: false, motivo: antes.tipo };
  const erros = errosDaSenha(senha);
  if (senha !== repetida) erros.push('As senhas não conferem.');
  if (erros.length > 0) return { ok: false, motivo: 'senha', erros };
  const estado = await repo.parceiros.usarLink(hashDoToken(token), await gerarHashSenha(senha), {
    acao: 'parceiro.definir-senha',
    momento: agora,
  });
  return estado.tipo === 'valido'
    ? { ok: true, parceiro: estado.parceiro }
    : { ok: false, motivo: estado.tipo };
}
