const HOST_WHATSAPP = 'wa.me';

export function linkWhatsapp(digitos: string): string {
  return `https://${HOST_WHATSAPP}/${digitos}`;
}

/**
 * Reads a phone number in any punctuation, or a click-to-chat address, as digits with the
 * country code. A Brazilian number typed without it (area code and number) gets "55".
 * Gives `undefined` when no plausible number can be read.
 */
export function lerTelefone(texto: string): string | undefined {
  const digitos = digitosDe(texto.trim());
  if (digitos === undefined) return undefined;
  if (digitos.length === 10 || digitos.length === 11) return `55${digitos}`;
  if (digitos.length >= 12 && digitos.length <= 15) return digitos;
  return undefined;
}

/** What a partner typed, as `https://wa.me/<digits>`; `undefined` when it is no phone. */
export function normalizarWhatsapp(texto: string): string | undefined {
  const digitos = lerTelefone(texto);
  return digitos && linkWhatsapp(digitos);
}

function digitosDe(texto: string): string | undefined {
  const endereco = lerEndereco(texto);
  if (endereco) {
    const host = endereco.hostname.replace(/^www\./, '');
    if (host === HOST_WHATSAPP) return soDigitos(endereco.pathname.slice(1));
    if (host === 'api.whatsapp.com' || host === 'whatsapp.com') {
      return soDigitos(endereco.searchParams.get('phone') ?? '');
    }
    return undefined;
  }
  return soDigitos(texto.replace(/[\s().+-]/g, ''));
}

function lerEndereco(texto: string): URL | undefined {
  const comEsquema = /^https?:\/\//i.test(texto)
    ? texto
    : /^(www\.)?wa\.me\//i.test(texto)
      ? `https://${texto}`
      : '';
  if (!comEsquema) return undefined;
  try {
    return new URL(comEsquema);
  } catch {
    return undefined;
  }
}

function soDigitos(texto: string): string | undefined {
  return /^\d+$/.test(texto) ? texto : undefined;
}

/**
 * A phone as people read it: "(11) 94002-8922" for a Brazilian number (with or without the
 * country code, as digits or as a wa.me address), "+351 912345678" for another; the text as it
 * was when it is no phone.
 */
export function telefoneLegivel(texto: string): string {
  const digitos = lerTelefone(texto);
  if (!digitos) return texto;
  const nacional = digitos.startsWith('55') ? digitos.slice(2) : '';
  if (nacional.length === 10 || nacional.length === 11) {
    const ddd = nacional.slice(0, 2);
    const numero = nacional.slice(2);
    return `(${ddd}) ${numero.slice(0, -4)}-${numero.slice(-4)}`;
  }
  return `+${digitos}`;
}
