/*
 * Lists a member's freshly made recovery codes, with advice to store them and a link onward to the
 * staff area.
 */
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';

interface Props {
  ctx: ContextoDaPagina;
  /**
   * The codes in plain text, printed as given and in the same order.
   */
  codigos: string[];
  titulo: string;
}

/** Shown once, right after they are made: only their hashes are kept. */
export function CodigosDeRecuperacao({ ctx, codigos, titulo }: Props) {
  // The paragraph states the number ten in words; it is not taken from the list's length, so a
  // change in how many are made must be repeated there.
  return (
    <Layout titulo={titulo} ctx={ctx} estreito>
      <div class="caixa">
        <h2>Seus códigos de recuperação</h2>
        <p>
          Guarde estes dez códigos de recuperação em um lugar seguro. Cada um vale uma vez no campo
          “Código de verificação”, se você não tiver o app autenticador à mão. Eles não serão
          mostrados de novo.
        </p>
        <ul class="codigos" aria-label="códigos de recuperação">
          {codigos.map((c) => (
            <li>{c}</li>
          ))}
        </ul>
        <div class="botoes">
          <a class="botao" href="/gestao/">
            Continuar
          </a>
        </div>
      </div>
    </Layout>
  );
}
