export interface MensagemPush {
  /** Absent for data-only messages. */
  readonly notificacao?: { readonly titulo?: string; readonly corpo?: string };
  /** The message's data; the push service carries every value as text. */
  readonly dados?: Readonly<Record<string, string>>;
}

/** The messaging client of the push service, available once the service is initialised. */
export interface ClienteMensagens {
  /** Asks for alerts, badges and sounds. */
  pedirPermissao(): Promise<'concedida' | 'negada'>;
  obterToken(): Promise<string | undefined>;
  aoRenovarToken(ouvinte: () => void): Promise<void>;
  aoReceberMensagem(ouvinte: (mensagem: MensagemPush) => void): Promise<void>;
  /** The user tapped a notification the system showed while the app was away. */
  aoTocarMensagem(ouvinte: (mensagem: MensagemPush) => void): Promise<void>;
}

export interface ServicoPush {
  /** Initialises with the configuration the platform build supplies and gives its client. */
  inicializar(): Promise<ClienteMensagens>;
}
