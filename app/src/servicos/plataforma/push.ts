export interface MensagemPush {
  /** Absent for data-only messages. */
  readonly notificacao?: { readonly titulo?: string; readonly corpo?: string };
  /** The message's data; the push service carries every value as text. */
  readonly dados?: Readonly<Record<string, string>>;
}

/** The messaging client of the push service, available once the service is initialised. */
export interface ClienteMensagens {
  /** How the service tells this device's token from the others'. */
  readonly plataforma: 'android' | 'web';
  /** Asks for alerts, badges and sounds. */
  pedirPermissao(): Promise<'concedida' | 'negada'>;
  obterToken(): Promise<string | undefined>;
  aoRenovarToken(ouvinte: () => void): Promise<void>;
  aoReceberMensagem(ouvinte: (mensagem: MensagemPush) => void): Promise<void>;
  /** The user tapped a notification the system showed while the app was away. */
  aoTocarMensagem(ouvinte: (mensagem: MensagemPush) => void): Promise<void>;
}

/**
 * What a browser's push needs from the service: the public key it subscribes with, and the
 * service's address, which the worker tells of a subscription the browser renews.
 */
export interface OpcoesPush {
  chavePublica(): Promise<string>;
  enderecoDoServico(): string;
}

/** Why notifications could not be turned on at the user's request. */
export type RecusaDoPush = 'bloqueadas' | 'indisponiveis' | 'semPermissao';

export interface ServicoPush {
  /** Initialises with the configuration the platform build supplies and gives its client. */
  inicializar(opcoes: OpcoesPush): Promise<ClienteMensagens>;
  /**
   * Where the permission may be asked only at the user's request (a browser): asks it now and
   * gives the client, or why not. Absent where the start already asked (Android).
   */
  ativar?(opcoes: OpcoesPush): Promise<ClienteMensagens | RecusaDoPush>;
}
