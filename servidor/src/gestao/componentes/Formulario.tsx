import type { ComponentChildren } from 'preact';
import type { ContextoDaPagina } from '../contexto';

interface Props {
  ctx: ContextoDaPagina;
  acao: string;
  class?: string;
  id?: string;
  children: ComponentChildren;
}

/** A POST form with the anti-forgery token: the service refuses any POST without it. */
export function Formulario({ ctx, acao, children, ...resto }: Props) {
  return (
    <form method="post" action={acao} {...resto}>
      <input type="hidden" name="_csrf" value={ctx.csrf} />
      {children}
    </form>
  );
}
