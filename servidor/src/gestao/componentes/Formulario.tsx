import type { ComponentChildren } from 'preact';
import type { ContextoDaPagina } from '../contexto';
import { ContextoDoFormulario, type EstadoDoFormulario } from './estadoDoFormulario';
import { ResumoDeErros } from './ResumoDeErros';

interface Props {
  ctx: ContextoDaPagina;
  acao: string;
  class?: string;
  id?: string;
  /** What was typed and what was wrong with it, after a refused post. */
  estado?: EstadoDoFormulario;
  /**
   * The form's id, also put in its address: the page drawn after a refused post opens scrolled
   * to the form and its problems, without script.
   */
  ancora?: string;
  /** Hidden fields, such as the version of the record the page showed and the list to return to. */
  ocultos?: Record<string, string | number>;
  children: ComponentChildren;
}

/**
 * A POST form with the anti-forgery token: the service refuses any POST without it. After a
 * refusal it shows every problem at its top, each linked to its field, and its fields show what
 * was typed with their own message beside them.
 */
export function Formulario({ ctx, acao, children, estado, ancora, ocultos = {}, ...resto }: Props) {
  const conteudo = (
    <form method="post" action={ancora ? `${acao}#${ancora}` : acao} id={ancora} {...resto}>
      <input type="hidden" name="_csrf" value={ctx.csrf} />
      {Object.entries(ocultos).map(([nome, valor]) => (
        <input type="hidden" name={nome} value={String(valor)} />
      ))}
      {estado?.falhas && <ResumoDeErros falhas={estado.falhas} prefixo={estado.prefixo} />}
      {children}
    </form>
  );
  return estado ? (
    <ContextoDoFormulario.Provider value={estado}>{conteudo}</ContextoDoFormulario.Provider>
  ) : (
    conteudo
  );
}
