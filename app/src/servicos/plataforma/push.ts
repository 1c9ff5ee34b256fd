export interface MensagemPush {
  /** Absent for data-only messages. */
  readonly notificacao?: { readonly titulo?: string; readonly corpo?: string };
}

/** The messaging client of the push service, available once the service is initialised. */
export interface ClienteMensagens {
  /** Asks for alerts, badges and sounds. */
  pedirPermissao(): Promise<'concedida' | 'negada'>;
  obterToken(): Promise<string | undefined>;
  aoRenovarToken(ouvinte: () => void): Promise<void>;
  aoReceberMensagem(ouvinte: (mensagem: MensagemPush) => void): Promise<void>;
}

export interface ServicoPush {
  /** Initialises with the configuration the platform build supplies and gives its client. */
  inicializar(): Promise<ClienteMensagens>;
}
