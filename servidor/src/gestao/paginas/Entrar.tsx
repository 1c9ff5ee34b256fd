/*
 * Renders the staff's login form: e-mail, password and a code, posted together to one address.
 * When a form was posted after the session had ended, its content is embedded in the login form,
 * so it travels with the login attempt and survives it.
 */
import { Campo } from '../componentes/Campo';
import { CampoCodigo, CampoSenhaAtual } from '../componentes/CamposDeAcesso';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import type { PostPendente } from '../pendente';
import { PostGuardado } from './Continuar';

interface Props {
  ctx: ContextoDaPagina;
  /** What was typed before a refused attempt, kept for the next one. */
  email?: string;
  /** A form posted after the session had ended, carried through the login. */
  pendente?: PostPendente;
}

/**
 * `PostGuardado` has to stay inside the `Formulario`, or the pending post would not be submitted
 * with the credentials. After a refused attempt only the e-mail is passed back into its field; the
 * password and the code get no value here. The code field accepts up to 40 characters because it
 * takes a recovery code as well as the 6 digits.
 */
export function Entrar({ ctx, email, pendente }: Props) {
  return (
    <Layout titulo="Entrar" ctx={ctx} estreito>
      <p class="sub">Área da equipe Zenivo.</p>
      {pendente && (
        <div class="aviso" role="status">
          Sua sessão terminou antes de o formulário chegar, e nada foi gravado. Entre de novo: o que
          você preencheu fica guardado e pode ser enviado em seguida.
        </div>
      )}
      <Formulario ctx={ctx} acao="/gestao/entrar" class="caixa">
        {pendente && <PostGuardado pendente={pendente} />}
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
