/*
 * Draws the narrow page shown for a failed request: the message and one link out, to the start
 * page for a signed-in member or to the login otherwise.
 */
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';

interface Props {
  ctx: ContextoDaPagina;
  titulo: string;
  texto: string;
}

export function PaginaDeErro({ ctx, titulo, texto }: Props) {
  const destino = ctx.membro ? '/gestao/' : '/gestao/entrar';
  return (
    <Layout titulo={titulo} ctx={ctx} estreito>
      <div class="erro-pagina caixa">
        <p>{texto}</p>
        <a class="botao secundario" href={destino}>
          {ctx.membro ? 'Voltar ao início' : 'Ir para o login'}
        </a>
      </div>
    </Layout>
  );
}
