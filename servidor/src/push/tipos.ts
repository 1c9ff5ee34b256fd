/** One push message to one device, as this service writes it; `dados` reaches the app as strings. */
export interface MensagemPush {
  token: string;
  titulo: string;
  corpo: string;
  dados: Record<string, string | number>;
}

/** `naoRegistrado`: the push service will never deliver to this token again. */
export type DesfechoPush = 'enviada' | 'falhou' | 'naoRegistrado';

export interface ResultadoPush {
  token: string;
  desfecho: DesfechoPush;
}

/** `web`: only browsers are reached, FCM being not configured. */
export type EstadoPush = 'fcm' | 'web' | 'saida' | 'desligado';

export interface PushSender {
  readonly estado: EstadoPush;
  /** What the pages show about the sending, in the users' words. */
  readonly descricao: string;
  /** One result per message, in their order; never throws for a message it could not send. */
  enviar(mensagens: readonly MensagemPush[]): Promise<ResultadoPush[]>;
}
