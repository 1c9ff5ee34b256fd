import type { CartaDoAviso } from '../dominio/avisoDoAlerta';
import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';
import type { StatusCarta } from '../dominio/categorias';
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

// Every method is asynchronous even over SQLite, so a networked store can replace it unchanged.

export const ORDENS = ['padrao', 'recentes', 'credito_asc', 'credito_desc', 'parcela_asc'] as const;
export type Ordem = (typeof ORDENS)[number];

export interface FiltroCatalogo extends BuscaDoCatalogo {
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
  mudarStatus(id: number, status: StatusCarta): Promise<boolean>;
  definirValorParceiro(id: number, valor: number | null): Promise<boolean>;
  marcarVendida(id: number): Promise<boolean>;
}

export interface NovoParceiro {
  nome: string;
  email: string;
  empresa: string;
  whatsapp: string;
  senhaHash: string;
}

export interface RepositorioParceiros {
  criar(dados: NovoParceiro): Promise<Parceiro>;
  porEmail(email: string): Promise<ParceiroComSenha | undefined>;
  porId(id: number): Promise<ParceiroComSenha | undefined>;
  listar(): Promise<Parceiro[]>;
  desativar(email: string): Promise<Parceiro | undefined>;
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
  revogarTodas(parceiroId: number): Promise<number>;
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
  mudarStatus(id: number, status: StatusDepoimento): Promise<boolean>;
}

export type DadosDoSite = Record<string, unknown>;

export interface RepositorioSite {
  dados(): Promise<DadosDoSite>;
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
  publicar(versao: VersaoApp): Promise<void>;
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
  alertas: RepositorioAlertas;
  versoes: RepositorioVersoes;
  /**
   * A token that changes whenever stored data changes, in this process or in another one (the
   * admin command), so readers can keep answers until it moves.
   */
  versaoDosDados(): Promise<string>;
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
