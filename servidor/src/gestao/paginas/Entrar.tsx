import { Campo } from '../componentes/Campo';
import { CampoCodigo, CampoSenhaAtual } from '../componentes/CamposDeAcesso';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';
import { BotaoEnviar } from '../componentes/BotaoEnviar';

/** `email`: what was typed before a refused attempt, kept for the next one. */
export function Entrar({ ctx, email }: { ctx: ContextoDaPagina; email?: string }) {
  return (
    <Layout titulo="Entrar" ctx={ctx} estreito>
      <p class="sub">Área da equipe Zenivo.</p>
      <Formulario ctx={ctx} acao="/gestao/entrar" class="caixa">
        <div class="campos">
          <Campo
            nome="email"
            rotulo="E-mail"
            email
            obrigatorio
            autocompletar="username"
            maximo={254}
            valor={email}
          />
          <CampoSenhaAtual nome="senha" rotulo="Senha" />
          <CampoCodigo
            maximo={40}
            ajuda="Os 6 dígitos do app autenticador, ou um dos códigos de recuperação."
          />
        </div>
        <BotaoEnviar>Entrar</BotaoEnviar>
      </Formulario>
    </Layout>
  );
}
