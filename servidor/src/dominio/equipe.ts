export const PAPEIS = ['gestor', 'revisor'] as const;
export type Papel = (typeof PAPEIS)[number];

export const ROTULO_PAPEL: Record<Papel, string> = { gestor: 'Gestor', revisor: 'Revisor' };

/** A staff member: the company's people, apart from partners. */
export interface MembroDaEquipe {
  id: number;
  email: string;
  nome: string;
  papel: Papel;
  /** False once deactivated; a member invited again is active once the invitation is accepted. */
  ativo: boolean;
  /** Whether a password and a second factor are set: never before an invitation is accepted. */
  inscrito: boolean;
}

export interface MembroComSegredos extends MembroDaEquipe {
  senhaHash: string | null;
  totpSegredo: string | null;
  /** The latest 30-second step whose code was accepted: no code of it or before it is taken again. */
  totpUltimoPasso: number;
}

export function ehPapel(texto: string): texto is Papel {
  return (PAPEIS as readonly string[]).includes(texto);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function ehEmail(texto: string): boolean {
  return texto.length <= 254 && EMAIL.test(texto);
}
