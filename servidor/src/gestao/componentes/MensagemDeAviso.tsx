/*
 * Shows the message box at the top of a page, either from a list of validation errors or from the
 * single message left by the previous action. Errors take precedence, and with neither nothing is
 * drawn.
 */
import type { Aviso } from '../contexto';

export function MensagemDeAviso({ aviso, erros }: { aviso?: Aviso; erros?: string[] }) {
  // An empty list counts as no errors and falls through to the message. One error is shown as
  // plain text; two or more become a list under a short heading.
  if (erros && erros.length > 0) {
    return (
      <div class="aviso erro" role="alert">
        {erros.length === 1 ? (
          erros[0]
        ) : (
          <>
            Confira os dados:
            <ul>
              {erros.map((e) => (
                <li>{e}</li>
              ))}
            </ul>
          </>
        )}
      </div>
    );
  }
  if (!aviso) return null;
  // The alert role makes screen readers announce an error at once, while status waits for a pause,
  // which suits a success message.
  return (
    <div
      class={aviso.tipo === 'erro' ? 'aviso erro' : 'aviso'}
      role={aviso.tipo === 'erro' ? 'alert' : 'status'}
    >
      {aviso.texto}
    </div>
  );
}
