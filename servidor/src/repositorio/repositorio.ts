import type { BuscaDoCatalogo } from '../dominio/buscaDoAlerta';
import type { NovaCarta, StatusDepoimento, VersaoApp } from '../dominio/tipos';
import type { NovoDepoimento } from '../dominio/validarDepoimento';
import type { RepositorioAlertas } from './alertas';
import type { RepositorioCartas } from './cartas';
import type { Coordenacao } from './coordenacao';
import type {
  DadosDoSite,
  RepositorioDepoimentos,
  RepositorioOfertas,
  RepositorioSite,
  RepositorioVersoes,
} from './conteudo';
import type { RepositorioDispositivos } from './dispositivos';
import type { RepositorioEnvios } from './envios';
import type { RepositorioEquipe } from './equipe';
import type { RepositorioFalhasDeLogin } from './falhasDeLogin';
import type { NovoParceiro, RepositorioParceiros, RepositorioSessoes } from './parceiros';
import type { RepositorioRegistro } from './registro';

export * from './alertas';
export * from './alteracao';
export * from './cartas';
export * from './conteudo';
export * from './dispositivos';
export type { AparelhoDaEquipe } from './envios';
export * from './falhasDeLogin';
export * from './parceiros';
export * from './registro';

// Every method is asynchronous even over SQLite, so a networked store can replace it unchanged.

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

export interface ConsultasAtingidas {
  versao: string;
  atingidas: boolean[];
}

/** A copy that was written whole but failed the database's own integrity check. */
export class CopiaDefeituosa extends Error {
  constructor(readonly resultado: string) {
    super(`a cópia não passou na verificação de integridade: ${resultado}`);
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
  /** What instances sharing the database coordinate through; none on a one-process store. */
  coordenacao?: Coordenacao;
  /**
   * A token that changes whenever what the public catalogue shows may have changed, by this
   * process or by another one (the admin command), so readers can keep answers until it moves.
   */
  versaoDoCatalogo(): Promise<string>;
  /**
   * The catalogue's version now and, for each of `consultas`, whether a letter changed since
   * version `desde` (listed, changed, unlisted, its installments) is or was among what that
   * query lists, judged as the catalogue's own query judges it. Every query is touched when the
   * store no longer knows what changed since then, or when a change may touch any letter.
   */
  consultasAtingidas(desde: string, consultas: BuscaDoCatalogo[]): Promise<ConsultasAtingidas>;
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
