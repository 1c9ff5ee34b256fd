/*
 * Confirms that the new password was set and tells the partner which e-mail to use; signing in
 * happens in the app, not on this page.
 */
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';

export function SenhaDefinida({ ctx, email }: { ctx: ContextoDaPagina; email: string }) {
  return (
    <Layout titulo="Senha definida" ctx={ctx} estreito>
      <div class="caixa">
        <p>
          Pronto. Abra o app Zenivo, toque em “Parceiro” e entre com o e-mail{' '}
          <strong>{email}</strong> e a senha que você acabou de escolher.
        </p>
      </div>
    </Layout>
  );
}
