import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Recusa } from '../../operacoes/resultado';

/** An operation's refusal as a form shows it: every message, and the one of each field. */
export type FalhasDoFormulario = Pick<Recusa, 'erros' | 'campos'>;

export interface EstadoDoFormulario {
  /** The values as typed, by field name. */
  valores?: Partial<Record<string, string>>;
  falhas?: FalhasDoFormulario;
  /** Tells apart the field ids of two forms with the same field names on one page. */
  prefixo?: string;
}

export const ContextoDoFormulario = createContext<EstadoDoFormulario>({});

export const idDoCampo = (nome: string, prefixo = 'campo') => `${prefixo}-${nome}`;

/** What a field inside a form needs: its id, its typed value and its message. */
export function estadoDoCampo(nome: string) {
  const { valores, falhas, prefixo } = useContext(ContextoDoFormulario);
  const id = idDoCampo(nome, prefixo);
  const erro = falhas?.campos?.[nome];
  return { id, valor: valores?.[nome], erro, idErro: erro ? `${id}-erro` : undefined };
}

/** The ids a field is described by, the message first. */
export const descritoPor = (...ids: (string | undefined)[]) =>
  ids.filter(Boolean).join(' ') || undefined;

/** A refused post's state, ready for the form: the values kept and the problems to show. */
export const estadoDaRecusa = (
  valores: Partial<Record<string, string>>,
  falhas?: FalhasDoFormulario,
): EstadoDoFormulario => ({ valores, falhas });
