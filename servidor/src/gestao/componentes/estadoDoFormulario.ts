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
  /**
   * What the record holds now, by field name, after a save refused because someone else changed
   * it: each field that differs from what was typed shows it beside.
   */
  atuais?: Partial<Record<string, string>>;
}

export const ContextoDoFormulario = createContext<EstadoDoFormulario>({});

export const idDoCampo = (nome: string, prefixo = 'campo') => `${prefixo}-${nome}`;

/** What a field inside a form needs: its id, its typed value, its message and the stored value. */
export function estadoDoCampo(nome: string) {
  const { valores, falhas, prefixo, atuais } = useContext(ContextoDoFormulario);
  const id = idDoCampo(nome, prefixo);
  const erro = falhas?.campos?.[nome];
  const valor = valores?.[nome];
  // The record's value now, when it is not what the form holds.
  const atual = diferente(atuais?.[nome], valor);
  return {
    id,
    valor,
    erro,
    idErro: erro ? `${id}-erro` : undefined,
    atual,
    idAtual: atual === undefined ? undefined : `${id}-atual`,
  };
}

/** A text as compared: browsers send a text area's lines ending in CR LF. */
const comparavel = (texto: string) => texto.replace(/\r\n?/g, '\n').trim();

function diferente(atual: string | undefined, digitado: string | undefined) {
  if (atual === undefined) return undefined;
  return comparavel(atual) === comparavel(digitado ?? '') ? undefined : atual;
}

/** The ids a field is described by, the message first. */
export const descritoPor = (...ids: (string | undefined)[]) =>
  ids.filter(Boolean).join(' ') || undefined;

/** A refused post's state, ready for the form: the values kept and the problems to show. */
export const estadoDaRecusa = (
  valores: Partial<Record<string, string>>,
  falhas?: FalhasDoFormulario,
): EstadoDoFormulario => ({ valores, falhas });
