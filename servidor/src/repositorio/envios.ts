export interface NovoEnvio {
  titulo: string;
  corpo: string;
  cartaId: number | null;
  /** A test send to one device rather than to every device. */
  teste: boolean;
  /** The staff e-mail of who sent it. */
  autor: string;
  enviadas: number;
  falhas: number;
  criadoEm: number;
}

export interface EnvioPush extends NovoEnvio {
  id: number;
}

export interface PaginaDeEnvios {
  envios: EnvioPush[];
  total: number;
}

export interface RepositorioEnvios {
  registrar(envio: NovoEnvio): Promise<EnvioPush>;
  /** Newest first. */
  listar(pagina: number, porPagina: number): Promise<PaginaDeEnvios>;
}
