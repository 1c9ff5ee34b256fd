import type { CartaDoAviso } from '../dominio/avisoDoAlerta';
import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';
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

export interface FiltroCatalogo extends BuscaDoCatalogo {
  ordem: Ordem;
  pagina: number;
  porPagina: number;
}

/** A search stopped for doing more work than one search may do. */
export class BuscaAmplaDemais extends Error {
  constructor() {
    super('a busca passou do tempo de trabalho permitido');
  }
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
  /** `busca`: part of the partner's name, e-mail or company, the administrator or the number. */
  emRevisao(pagina: number, porPagina: number, busca?: string): Promise<PaginaDeRevisao>;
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
   * the stored hash is still `senhaHashConferida` and the session `sessaoMantida` is still live;
   * false when either has changed since.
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

/** The hashes of the key a registration brought (if any) and of a fresh one to give otherwise. */
export interface ChavesDoRegistro {
  pedida?: string;
  nova: string;
}

export interface RepositorioDispositivos {
  /**
   * A known key keeps its device, which takes the token; otherwise the device gets the fresh key.
   * The token alone never reaches a device that has a key. Whether the key sent was kept.
   */
  registrar(dispositivo: Dispositivo, chaves: ChavesDoRegistro, agora: number): Promise<boolean>;
  /** The id of the device holding this key hash. */
  daChave(chaveHash: string): Promise<number | undefined>;
  /** Every registered device's push token. */
  tokens(): Promise<string[]>;
  /** Forgets the devices of these tokens, with their alerts; how many there were. */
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

export interface Alerta extends AlertaAtivo {
  pausado: boolean;
  /** Paused by itself, after its pushes went unopened for long. */
  pausadoPorDesuso: boolean;
  /** Letters found since the device last looked at the alert, still listed. */
  novas: number;
  criadoEm: number;
  avisadoEm: number | null;
}

/** What the matcher keeps of an active alert. */
export interface AlertaAtivo {
  id: number;
  busca: BuscaDoCatalogo;
  /** The words of its search as the catalogue's index cuts them. */
  termos: string[];
}

export type AlertaCriado = { tipo: 'criado' | 'existente'; alerta: Alerta } | { tipo: 'limite' };

export interface MudancaDeAlerta {
  pausado?: boolean;
  /** The device opened the alert or one of its pushes. */
  visto?: boolean;
}

/** A publicly listed letter as the matcher sees it: the searched text and the filtered values. */
export interface CartaParaAlertas {
  id: number;
  categoria: string;
  disponibilidade: string;
  /** In cents, as the catalogue compares it. */
  creditoCentavos: number;
  /** The text the catalogue's search reads (category label, administrator, notes). */
  texto: string;
}

export interface EntradaDaFila {
  id: number;
  cartaId: number;
}

/** The alerts a queued letter fits. */
export interface AchadosDaCarta {
  entrada: EntradaDaFila;
  alertaIds: number[];
}

/** An alert with letters to tell and a device to tell them to. */
export interface GrupoAAvisar {
  alerta: Pick<AlertaAtivo, 'id' | 'busca'>;
  token: string;
  cartas: CartaDoAviso[];
}

export interface RepositorioAlertas {
  /** The same query again gives the alert it already has; past the limit, none. */
  criar(
    dispositivoId: number,
    busca: BuscaDoCatalogo,
    agora: number,
    limite: number,
  ): Promise<AlertaCriado>;
  doDispositivo(dispositivoId: number): Promise<Alerta[]>;
  /** `undefined` when the alert is not this device's. */
  mudar(
    dispositivoId: number,
    id: number,
    mudanca: MudancaDeAlerta,
    agora: number,
  ): Promise<Alerta | undefined>;
  excluir(dispositivoId: number, id: number): Promise<boolean>;
  ativos(): Promise<AlertaAtivo[]>;
  /** The words the catalogue's index makes of a text, in order. */
  termos(texto: string): Promise<string[]>;
  fila(limite: number): Promise<EntradaDaFila[]>;
  /** With no alert to match, the queue up to `ateId` is let go at once. */
  descartarFila(ateId: number): Promise<void>;
  /** The letter, while it is publicly listed. */
  cartaParaAlertas(cartaId: number): Promise<CartaParaAlertas | undefined>;
  /** Whether the catalogue, asked `busca`, lists the letter. */
  atende(cartaId: number, busca: BuscaDoCatalogo): Promise<boolean>;
  /**
   * In one transaction: each letter found for those of its alerts still active (once per alert,
   * however often it is listed), and the queue entries gone.
   */
  registrarAchados(achados: AchadosDaCarta[], agora: number): Promise<void>;
  /** Alerts whose last push is at least `intervaloMs` old, with the listed letters to tell. */
  gruposAAvisar(agora: number, intervaloMs: number): Promise<GrupoAAvisar[]>;
  marcarAvisados(alertaId: number, cartaIds: number[], agora: number): Promise<void>;
  /** A failed push is tried again from `quando` on. */
  adiar(alertaId: number, quando: number): Promise<void>;
  /** Pauses the alerts whose pushes have gone unopened since before `limite`; their ids. */
  pausarSemUso(limite: number): Promise<number[]>;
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

export interface OpcoesDaCopia {
  /** Time the copy may take; past it, it stops with `CopiaInterrompida('tempo')`. */
  limiteMs: number;
  /** Called between steps with the pages copied so far and the pages in all. */
  aoProgredir?: (copiadas: number, total: number) => void;
  /** Stops the copy with `CopiaInterrompida('interrompida')`. */
  sinal?: AbortSignal;
}

/** A copy stopped before its end, by its time limit or by whoever started it. */
export class CopiaInterrompida extends Error {
  constructor(readonly motivo: 'tempo' | 'interrompida') {
    super(`cópia ${motivo === 'tempo' ? 'fora do tempo' : 'interrompida'}`);
  }
}

export interface Repositorio {
  cartas: RepositorioCartas;
  parceiros: RepositorioParceiros;
  sessoes: RepositorioSessoes;
  ofertas: RepositorioOfertas;
  depoimentos: RepositorioDepoimentos;
  site: RepositorioSite;
  dispositivos: RepositorioDispositivos;
  alertas: RepositorioAlertas;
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
  /**
   * Completes when every main table can be read and writes work; throws otherwise, the reason
   * in the error's message.
   */
  conferir(): Promise<void>;
  /**
   * Writes a consistent copy of all data to a new file, while others keep working; its bytes.
   * Nothing is left under the file's name unless the copy is complete.
   */
  copiarPara(arquivo: string, opcoes: OpcoesDaCopia): Promise<number>;
  fechar(): Promise<void>;
}
