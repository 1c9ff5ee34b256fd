import type { ComponentChildren } from 'preact';
import type { ContextoDaPagina } from '../contexto';

interface Props {
  ctx: ContextoDaPagina;
  acao: string;
  class?: string;
  id?: string;
  /** Hidden fields, such as the version of the record the page showed and the list to return to. */
  ocultos?: Record<string, string | number>;
  children: ComponentChildren;
}

/** A POST form with the anti-forgery token: the service refuses any POST without it. */
export function Formulario({ ctx, acao, children, ocultos = {}, ...resto }: Props) {
  return (
    <form method="post" action={acao} {...resto}>
      <input type="hidden" name="_csrf" value={ctx.csrf} />
      {Object.entries(ocultos).map(([nome, valor]) => (
        <input type="hidden" name={nome} value={String(valor)} />
      ))}
      {children}
    </form>
  );
}
