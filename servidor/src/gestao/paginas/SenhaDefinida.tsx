import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';

/** The end of a partner's one-time link: the password is set, and the app is a tap away. */
export function SenhaDefinida({ ctx, email }: { ctx: ContextoDaPagina; email: string }) {
  return (
    <Layout titulo="Senha definida" ctx={ctx} estreito marca="parceiro">
      <div class="caixa">
        <p>
          Pronto. No app Zenivo, toque em “Parceiro” e entre com o e-mail <strong>{email}</strong> e
          a senha que você acabou de escolher.
        </p>
        <div class="botoes">
          <a class="botao" href="/">
            Abrir o app Zenivo
          </a>
        </div>
      </div>
    </Layout>
  );
}
