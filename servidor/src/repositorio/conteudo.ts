import type { Autoria } from '../dominio/registro';
import type { Depoimento, Oferta, StatusDepoimento, VersaoApp } from '../dominio/tipos';
import type { NovoDepoimento } from '../dominio/validarDepoimento';
import type { Alteracao } from './alteracao';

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

/** The address the service last started at, as links to it are written. */
export interface EnderecoPublico {
  url: string;
  gravadoEm: number;
}

export interface RepositorioSite {
  dados(): Promise<DadosDoSite>;
  atualizar(dados: DadosDoSite, autoria: Autoria): Promise<Alteracao<DadosDoSite>>;
  enderecoPublico(): Promise<EnderecoPublico | undefined>;
  /** Replaces the recorded address; the store refuses one that is not absolute http(s). */
  gravarEnderecoPublico(url: string): Promise<void>;
}

export interface VersaoPublicada extends VersaoApp {
  publicadaEm: number;
}

export interface RepositorioVersoes {
  publicada(plataforma: string): Promise<VersaoApp | undefined>;
  /** The latest version of each platform, by platform name. */
  ultimas(): Promise<VersaoPublicada[]>;
  publicar(versao: VersaoApp, autoria: Autoria): Promise<void>;
}
