/*
 * Renders a plain error page with a title, a text and one link out, chosen by who is reading.
 */
import { Layout, type Marca } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';

interface Props {
  ctx: ContextoDaPagina;
  titulo: string;
  texto: string;
  /** A partner's page leads to the app, not to the staff's login. */
  marca?: Marca;
}

/**
 * The partner check comes first, so a partner's page leads to the app even if a staff member is
 * signed in. Otherwise a session decides between the start page and the login.
 */
function saida(ctx: ContextoDaPagina, marca: Marca): [destino: string, rotulo: string] {
  if (marca === 'parceiro') return ['/', 'Abrir o app Zenivo'];
  return ctx.membro ? ['/gestao/', 'Voltar ao início'] : ['/gestao/entrar', 'Ir para o login'];
}

export function PaginaDeErro({ ctx, titulo, texto, marca = 'gestao' }: Props) {
  const [destino, rotulo] = saida(ctx, marca);
  return (
    <Layout titulo={titulo} ctx={ctx} estreito marca={marca}>
      <div class="erro-pagina caixa">
        <p>{texto}</p>
        <a class="botao secundario" href={destino}>
          {rotulo}
        </a>
      </div>
    </Layout>
  );
}
