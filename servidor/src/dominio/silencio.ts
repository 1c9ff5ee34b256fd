/** Hours of the day, in São Paulo, when no alert push goes out: from `inicio` up to `fim`. */
export interface Silencio {
  inicio: number;
  fim: number;
}

const HORA_EM_SAO_PAULO = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Sao_Paulo',
  hour: 'numeric',
  hourCycle: 'h23',
});

/** "21-8": from 21:00 to 08:00 the next morning; undefined when the text is not such a range. */
export function lerSilencio(texto: string): Silencio | undefined {
  const partes = /^(\d{1,2})-(\d{1,2})$/.exec(texto);
  if (!partes) return undefined;
  const [inicio, fim] = [Number(partes[1]), Number(partes[2])];
  if (inicio > 23 || fim > 24 || inicio === fim) return undefined;
  return { inicio, fim };
}

export function emSilencio(silencio: Silencio | undefined, instante: number): boolean {
  if (!silencio) return false;
  const hora = Number(HORA_EM_SAO_PAULO.format(instante));
  const { inicio, fim } = silencio;
  return inicio < fim ? hora >= inicio && hora < fim : hora >= inicio || hora < fim;
}
