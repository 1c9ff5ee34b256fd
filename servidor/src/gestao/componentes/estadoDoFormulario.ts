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
  /**
   * Fields only someone else changed since the page was drawn, which the form now shows as
   * stored, each with the value it had when the page was drawn.
   */
  anteriores?: Partial<Record<string, string>>;
}

/** What is said beside a field: its stored value, or what it was before a colleague's change. */
export interface NotaDoCampo {
  rotulo: string;
  valor: string;
}

export const ContextoDoFormulario = createContext<EstadoDoFormulario>({});

export const idDoCampo = (nome: string, prefixo = 'campo') => `${prefixo}-${nome}`;

/** What a field inside a form needs: its id, its typed value, its message and its note. */
export function estadoDoCampo(nome: string) {
  const { valores, falhas, prefixo, atuais, anteriores } = useContext(ContextoDoFormulario);
  const id = idDoCampo(nome, prefixo);
  const erro = falhas?.campos?.[nome];
  const valor = valores?.[nome];
  const anterior = anteriores?.[nome];
  // The record's value now, when it is not what the form holds.
  const atual = diferente(atuais?.[nome], valor);
  const nota: NotaDoCampo | undefined =
    anterior !== undefined
      ? { rotulo: 'Mudado por outra pessoa depois que você abriu a página; antes', valor: anterior }
      : atual !== undefined
        ? { rotulo: 'Agora gravado', valor: atual }
        : undefined;
  return {
    id,
    valor,
    erro,
    idErro: erro ? `${id}-erro` : undefined,
    nota,
    idNota: nota ? `${id}-atual` : undefined,
  };
}

/** Two texts alike as a form compares them: browsers send a text area's lines ending in CR LF. */
export const mesmoTexto = (a: string, b: string) => comparavel(a) === comparavel(b);

const comparavel = (texto: string) => texto.replace(/\r\n?/g, '\n').trim();

function diferente(atual: string | undefined, digitado: string | undefined) {
  if (atual === undefined) return undefined;
  return mesmoTexto(atual, digitado ?? '') ? undefined : atual;
}

type Campos = Partial<Record<string, string>>;

/**
 * A refused save's form over the record as it is now: what the person changed stays as typed;
 * a field they left as drawn, and someone else changed since, takes the stored value (saving
 * again then keeps the colleague's change), and is listed in `anteriores` with its old value.
 * Without the values the page was drawn with, every field stays as typed.
 */
export function juntarComOGravado(digitados: Campos, vistos: Campos | undefined, atuais: Campos) {
  const valores = { ...digitados };
  const anteriores: Campos = {};
  for (const [nome, atual] of Object.entries(atuais)) {
    const visto = vistos?.[nome];
    if (visto === undefined || atual === undefined) continue;
    if (mesmoTexto(digitados[nome] ?? '', visto) && !mesmoTexto(atual, visto)) {
      valores[nome] = atual;
      anteriores[nome] = visto;
    }
  }
  return { valores, anteriores };
}

/** The ids a field is described by, the message first. */
export const descritoPor = (...ids: (string | undefined)[]) =>
  ids.filter(Boolean).join(' ') || undefined;

/** A refused post's state, ready for the form: the values kept and the problems to show. */
export const estadoDaRecusa = (
  valores: Partial<Record<string, string>>,
  falhas?: FalhasDoFormulario,
): EstadoDoFormulario => ({ valores, falhas });
