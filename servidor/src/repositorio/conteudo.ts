import type { Autoria } from '../dominio/registro';
import type { Depoimento, Oferta, StatusDepoimento, VersaoApp } from '../dominio/tipos';
import type { NovoDepoimento } from '../dominio/validarDepoimento';
import type { Alteracao, MudancaPedida, RegistroVisto } from './alteracao';

export interface RepositorioOfertas {
  criar(oferta: Oferta): Promise<void>;
  porCodigo(codigo: string): Promise<Oferta | undefined>;
}

export interface RepositorioDepoimentos {
  publicados(limite: number): Promise<Depoimento[]>;
  /** A new testimonial waits for review. */
  criar(dados: NovoDepoimento): Promise<Depoimento>;
  listar(soPendentes: boolean): Promise<Depoimento[]>;
  /** Only when still at the version given and not already in that status (checked in the UPDATE). */
  mudarStatus(
    depoimento: RegistroVisto,
    status: StatusDepoimento,
    autoria: Autoria,
  ): Promise<MudancaPedida<Depoimento>>;
}

export type DadosDoSite = Record<string, unknown>;

/** The address the service last started at, as links to it are written. */
export interface EnderecoPublico {
  url: string;
  gravadoEm: number;
}

export interface RepositorioSite {
  dados(): Promise<DadosDoSite>;
  /**
   * Writes what `mudar` makes of the stored texts, in one transaction with the audit entry;
   * `mudar` answering `undefined` (the texts moved on since the page was drawn) writes nothing.
   */
  atualizar(
    mudar: (antes: DadosDoSite) => DadosDoSite | undefined,
    autoria: Autoria,
  ): Promise<Alteracao<DadosDoSite> | undefined>;
  enderecoPublico(): Promise<EnderecoPublico | undefined>;
  /** Replaces the recorded address; the store refuses one that is not absolute http(s). */
  gravarEnderecoPublico(url: string): Promise<void>;
}

export interface VersaoPublicada extends VersaoApp {
  publicadaEm: number;
}

export interface RepositorioVersoes {
  /** The platform's current version: its latest one not withdrawn. */
  publicada(plataforma: string): Promise<VersaoApp | undefined>;
  /** The current version of each platform, by platform name. */
  ultimas(): Promise<VersaoPublicada[]>;
  /**
   * Makes it the current version, only while the current one is still `esperada` (`null`: none),
   * checked in the write's transaction; whether it was published.
   */
  publicar(versao: VersaoApp, esperada: string | null, autoria: Autoria): Promise<boolean>;
  /**
   * Withdraws the current version if it is this one, making the one before it current again;
   * `undefined` when the current version is another (nothing changes).
   */
  retirar(
    plataforma: string,
    versao: string,
    autoria: Autoria,
  ): Promise<{ retirada: VersaoApp; atual?: VersaoApp } | undefined>;
}
