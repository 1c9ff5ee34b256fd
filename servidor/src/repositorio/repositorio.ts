import type { Categoria, Disponibilidade, StatusCarta } from '../dominio/categorias';
import type {
  Acao,
  Autoria,
  Entidade,
  EntradaDoRegistro,
  NovaEntradaDoRegistro,
} from '../dominio/registro';
import type { ValoresAprovados } from '../dominio/revisao';
import type {
  Carta,
  DadosCartaParceiro,
  Depoimento,
  NovaCarta,
  Oferta,
  Parceiro,
  ParceiroComSenha,
  StatusDepoimento,
  VersaoApp,
} from '../dominio/tipos';
import type { NovoDepoimento } from '../dominio/validarDepoimento';
import type { RepositorioEnvios } from './envios';
import type { RepositorioEquipe } from './equipe';

// Every method is asynchronous even over SQLite, so a networked store can replace it unchanged.

export const ORDENS = ['padrao', 'recentes', 'credito_asc', 'credito_desc', 'parcela_asc'] as const;
export type Ordem = (typeof ORDENS)[number];

export interface FiltroCatalogo {
  busca: string;
  categoria?: Categoria;
  disponibilidade?: Exclude<Disponibilidade, 'vendida'>;
  creditoMin?: number;
  creditoMax?: number;
  ordem: Ordem;
  pagina: number;
  porPagina: number;
}

export interface PaginaDeCartas {
  cartas: Carta[];
  total: number;
}

export type ContagemPorStatus = Record<StatusCarta, number>;

export interface FiltroCartasParceiros {
  status?: StatusCarta;
  parceiroEmail?: string;
  /** The company's own letters instead of the partners' ones. */
  daEmpresa?: boolean;
}

export interface CartaListada extends Carta {
  parceiroEmail: string;
}

/** The back office's own ordering besides the public ones: the latest changed first. */
export type OrdemDaEquipe = Ordem | 'ultimas';

/** The public catalogue's search and filters, over every letter, with the staff's own filters. */
export interface FiltroDaEquipe {
  busca: string;
  categoria?: Categoria;
  disponibilidade?: Disponibilidade;
  creditoMin?: number;
  creditoMax?: number;
  status?: StatusCarta;
  /** One partner's letters; `null` for the company's own. */
  parceiroId?: number | null;
  ordem: OrdemDaEquipe;
  pagina: number;
  porPagina: number;
}

export type ResumoDoParceiro = Pick<Parceiro, 'id' | 'nome' | 'email' | 'empresa'>;

export interface CartaDaEquipe extends Carta {
  /** `null` for the company's own letters. */
  parceiro: ResumoDoParceiro | null;
}

export interface PaginaDaEquipe {
  cartas: CartaDaEquipe[];
  total: number;
}

export interface CartaEmRevisao extends CartaDaEquipe {
  /** The values of the last approval; `null` for a letter never approved. */
  valoresAprovados: ValoresAprovados | null;
}

export interface PaginaDeRevisao {
  cartas: CartaEmRevisao[];
  total: number;
}

/** What staff change on letters: only the members given. */
export type MudancaDeCarta = Partial<Omit<Carta, 'id' | 'parceiroId'>>;

export interface Alteracao<T> {
  antes: T;
  depois: T;
}

export type ResultadoDaAlteracao =
  { ok: true; alteracoes: Alteracao<Carta>[] } | { ok: false; faltando: number[] };

export interface RepositorioCartas {
  listarPublicas(filtro: FiltroCatalogo): Promise<PaginaDeCartas>;
  /** Public letters released to partners (those with a partner value). */
  catalogoDosParceiros(): Promise<Carta[]>;
  doCatalogoDosParceiros(id: number): Promise<Carta | undefined>;
  doParceiro(parceiroId: number, status?: StatusCarta): Promise<Carta[]>;
  contagemDoParceiro(parceiroId: number): Promise<ContagemPorStatus>;
  criarDoParceiro(
    parceiroId: number,
    dados: DadosCartaParceiro,
    whatsappPadrao: string,
  ): Promise<Carta>;
  /** `undefined` when the letter is not this partner's. */
  atualizarDoParceiro(
    parceiroId: number,
    id: number,
    dados: DadosCartaParceiro,
  ): Promise<Carta | undefined>;
  excluirDoParceiro(parceiroId: number, id: number): Promise<boolean>;
  inserirVarias(cartas: NovaCarta[]): Promise<void>;
  porId(id: number): Promise<Carta | undefined>;
  listarParaEquipe(filtro: FiltroCartasParceiros): Promise<CartaListada[]>;
  buscarParaEquipe(filtro: FiltroDaEquipe): Promise<PaginaDaEquipe>;
  /** Letters waiting for review, the longest waiting first. */
  emRevisao(pagina: number, porPagina: number): Promise<PaginaDeRevisao>;
  /**
   * Applies the change to every letter, with one audit entry each, in one transaction; nothing
   * when any of them is missing. A letter published after the change keeps its values as the
   * approved ones; a new status other than "rejeitada" clears the rejection reason.
   */
  alterar(ids: number[], mudanca: MudancaDeCarta, autoria: Autoria): Promise<ResultadoDaAlteracao>;
  criarDaEmpresa(carta: NovaCarta, autoria: Autoria): Promise<Carta>;
  /** The letter as it was, or `undefined` when there was none. */
  excluir(id: number, autoria: Autoria): Promise<Carta | undefined>;
}

export interface NovoParceiro {
  nome: string;
  email: string;
  empresa: string;
  whatsapp: string;
  senhaHash: string;
}

export interface ParceiroDaEquipe extends Parceiro {
  /** Whether a password was set: an invited partner has none until the link is used. */
  temSenha: boolean;
  cartas: ContagemPorStatus;
  /** Share links (offers) the partner made. */
  compartilhamentos: number;
  criadoEm: number;
}

export interface FiltroDeParceiros {
  /** Part of the name, e-mail or company; empty for all. */
  busca: string;
  pagina: number;
  porPagina: number;
}

export interface PaginaDeParceiros {
  parceiros: ParceiroDaEquipe[];
  total: number;
}

/** A one-time set-password link; only its token's hash is stored. */
export interface NovoLinkDeSenha {
  tokenHash: string;
  criadoEm: number;
  expiraEm: number;
}

export type EstadoDoLink =
  | { tipo: 'valido'; parceiro: Parceiro; expiraEm: number }
  | { tipo: 'desconhecido' }
  | { tipo: 'usado' }
  | { tipo: 'expirado' };

export interface RepositorioParceiros {
  /** With `autoria`, the creation is in the audit log. */
  criar(dados: NovoParceiro, autoria?: Autoria): Promise<Parceiro>;
  porEmail(email: string): Promise<ParceiroComSenha | undefined>;
  porId(id: number): Promise<ParceiroComSenha | undefined>;
  listar(): Promise<Parceiro[]>;
  listarParaEquipe(filtro: FiltroDeParceiros): Promise<PaginaDeParceiros>;
  /** A partner without a password, and the link to set it, in one transaction. */
  convidar(
    dados: Omit<NovoParceiro, 'senhaHash'>,
    link: NovoLinkDeSenha,
    autoria: Autoria,
  ): Promise<Parceiro>;
  /** Turning a partner off also ends every session and unused link of the partner. */
  mudarAtivo(
    id: number,
    ativo: boolean,
    autoria: Autoria,
  ): Promise<Alteracao<Parceiro> | undefined>;
  /**
   * Takes the password away, ends every session, replaces any unused link by this one.
   * `undefined` when there is no such partner.
   */
  redefinirSenha(
    id: number,
    link: NovoLinkDeSenha,
    autoria: Autoria,
  ): Promise<Parceiro | undefined>;
  estadoDoLink(tokenHash: string, agora: number): Promise<EstadoDoLink>;
  /**
   * Sets the password through a valid link and spends it, ending the partner's sessions, in one
   * step: of two uses of one link, one wins. The audit entry names the partner as the actor.
   */
  usarLink(
    tokenHash: string,
    senhaHash: string,
    autoria: Omit<Autoria, 'ator'>,
  ): Promise<EstadoDoLink>;
  /**
   * Replaces the password and ends every other session of the partner, in one step, only while
   * the stored hash is still `senhaHashConferida`; false when it has changed since.
   */
  trocarSenha(
    id: number,
    senhaHashConferida: string,
    senhaHash: string,
    sessaoMantida: string,
  ): Promise<boolean>;
}

export interface NovaSessao {
  parceiroId: number;
  tokenHash: string;
  expiraEm: number;
  dispositivo: string;
  /** The password hash the login was checked against. */
  senhaHashConferida: string;
}

export interface RepositorioSessoes {
  /**
   * Stores the session only while the partner is active and still has the password the login
   * was checked against: a password change that commits during the check wins. False otherwise.
   */
  criar(sessao: NovaSessao): Promise<boolean>;
  /** The active partner owning an unexpired session, if any. */
  parceiroDaSessao(tokenHash: string, agora: number): Promise<Parceiro | undefined>;
  revogar(tokenHash: string): Promise<void>;
  /** Ends every session of the partner, in the audit log; how many there were. */
  revogarTodas(parceiroId: number, autoria: Autoria): Promise<number>;
}

export interface RepositorioOfertas {
  criar(oferta: Oferta): Promise<void>;
  porCodigo(codigo: string): Promise<Oferta | undefined>;
}

export interface RepositorioDepoimentos {
  publicados(limite: number): Promise<Depoimento[]>;
  /** A new testimonial waits for review. */
  criar(dados: NovoDepoimento): Promise<Depoimento>;
  listar(soPendentes: boolean): Promise<Depoimento[]>;
  mudarStatus(
    id: number,
    status: StatusDepoimento,
    autoria: Autoria,
  ): Promise<Alteracao<Depoimento> | undefined>;
}

export type DadosDoSite = Record<string, unknown>;

export interface RepositorioSite {
  dados(): Promise<DadosDoSite>;
  atualizar(dados: DadosDoSite, autoria: Autoria): Promise<Alteracao<DadosDoSite>>;
}

export interface Dispositivo {
  token: string;
  plataforma: string;
  versaoApp: string;
}

export interface RepositorioDispositivos {
  registrar(dispositivo: Dispositivo, agora: number): Promise<void>;
  /** Every registered device's push token. */
  tokens(): Promise<string[]>;
  /** Forgets the devices of these tokens; how many there were. */
  excluirPorTokens(tokens: readonly string[]): Promise<number>;
}

export interface VersaoPublicada extends VersaoApp {
  publicadaEm: number;
}

/** What the stored failures of one account say, counted from `desde` on. */
export interface SituacaoDaConta {
  /** Time of the `limite`-th newest failure: the account is over its limit until it leaves the window. */
  limiteAtingidoEm?: number;
  /** This address's latest failure on the account. */
  ultimaDoEndereco?: number;
}

export interface RepositorioFalhasDeLogin {
  situacao(
    conta: string,
    endereco: string,
    desde: number,
    limite: number,
  ): Promise<SituacaoDaConta>;
  /** Records a failure and forgets the ones from before `esquecerAte`. */
  registrar(conta: string, endereco: string, agora: number, esquecerAte: number): Promise<void>;
}

export interface RepositorioVersoes {
  publicada(plataforma: string): Promise<VersaoApp | undefined>;
  /** The latest version of each platform, by platform name. */
  ultimas(): Promise<VersaoPublicada[]>;
  publicar(versao: VersaoApp, autoria: Autoria): Promise<void>;
}

export interface FiltroDoRegistro {
  /** The staff e-mail, a partner's e-mail or "linha de comando". */
  ator?: string;
  acao?: Acao;
  entidade?: Entidade;
  /** With `entidade`: one record's history, such as a letter's id. */
  registroId?: string;
  /** From this moment on (milliseconds), inclusive. */
  desde?: number;
  /** Before this moment, exclusive. */
  ate?: number;
  pagina: number;
  porPagina: number;
}

export interface PaginaDoRegistro {
  entradas: EntradaDoRegistro[];
  total: number;
}

/** The audit log: written by every staff and admin-command change, never edited. */
export interface RepositorioRegistro {
  /** For a change the store does not make itself (a message sent through another service). */
  acrescentar(entrada: NovaEntradaDoRegistro): Promise<void>;
  /** Newest first. */
  listar(filtro: FiltroDoRegistro): Promise<PaginaDoRegistro>;
}

/** What every installation starts with: the company's own pages and the app version. */
export interface DadosIniciais {
  site: DadosDoSite;
  versao: VersaoApp;
  /** Only when the demo is asked for. */
  demo?: DadosDeDemonstracao;
}

/** A demo company to try the app with: a partner whose password is known, letters, testimonials. */
export interface DadosDeDemonstracao {
  parceiro: NovoParceiro;
  cartasDaEmpresa: NovaCarta[];
  /** Letters of `parceiro`; their `parceiroId` is filled in when it is created. */
  cartasDoParceiro: NovaCarta[];
  depoimentos: (NovoDepoimento & { status: StatusDepoimento })[];
}

/** What a call of `semear` wrote. */
export interface Semeado {
  site: boolean;
  demo: boolean;
}

export interface Repositorio {
  cartas: RepositorioCartas;
  parceiros: RepositorioParceiros;
  sessoes: RepositorioSessoes;
  ofertas: RepositorioOfertas;
  depoimentos: RepositorioDepoimentos;
  site: RepositorioSite;
  dispositivos: RepositorioDispositivos;
  versoes: RepositorioVersoes;
  registro: RepositorioRegistro;
  falhasDeLogin: RepositorioFalhasDeLogin;
  equipe: RepositorioEquipe;
  envios: RepositorioEnvios;
  /**
   * A token that changes whenever what the public catalogue shows may have changed, by this
   * process or by another one (the admin command), so readers can keep answers until it moves.
   */
  versaoDoCatalogo(): Promise<string>;
  /**
   * In one transaction: the site and version where no site was written yet, and the demo only
   * into a store without partners and letters.
   */
  semear(dados: DadosIniciais): Promise<Semeado>;
  /** Completes when the store answers a query; throws otherwise. */
  conferir(): Promise<void>;
  /** Writes a consistent copy of all data to a new file, while others keep working; its bytes. */
  copiarPara(arquivo: string): Promise<number>;
  fechar(): Promise<void>;
}
