/*
 * Draws the partner's login form and opens the session with what was typed. The button, the form's
 * submit event and the password field's confirm key all lead to `_entrar`, which checks the fields
 * first and calls the session only when both pass. Nothing here navigates after a success, since
 * the page around it follows the session. Field messages and the service's refusal are kept in
 * separate states, so each shows in its own place.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { Escopo } from '../escopo';
import { ErroApi } from '../servicos/api';
import { CORES, TEXTO, estiloRotulo } from '../tema';
import { Logo } from '../widgets/comuns';
import { BotaoPrincipal, CampoTexto, CaixaErro } from '../widgets/formulario';
import { Pagina } from '../widgets/pagina';
import { useMontado } from '../widgets/ganchos';
import { NaVez } from '../arranque';
import { loginValido, validarLogin, type ErrosLogin } from './parceiro_login.logica';

/**
 * Spread before any marginTop of its own: coming later, its margin of 0 would wipe that out. `as
 * const` keeps 'center' a literal, which the style type asks for.
 */
const CENTRO = { textAlign: 'center', margin: 0 } as const;

/** The eye at the end of the password field: shows or hides the password, never changing it. */
function AlternarSenha({ visivel, alternar }: { visivel: boolean; alternar: () => void }) {
  // An IonButton is of type button unless told otherwise, so a tap on the eye inside the form does
  // not submit it.
  return (
    <IonButton
      fill="clear"
      onClick={alternar}
      aria-label={visivel ? 'Ocultar senha' : 'Mostrar senha'}
      aria-pressed={visivel}
      data-testid="alternar-senha"
      style={{ '--color': CORES.apagado, width: 48, height: 48, margin: 0 }}
    >
      <IonIcon slot="icon-only" icon={visivel ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The partner page of the shell while nobody is logged in; the shell swaps it for the panel. While
 * the page is hidden, the form comes a turn after the page's head and each field at a turn of its
 * own.
 */
export function TelaParceiroLogin() {
  const { sessao } = Escopo.de();
  const montado = useMontado();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [erros, setErros] = useState<ErrosLogin>({});
  const [ocupado, setOcupado] = useState(false);
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  // Undefined means no box at all; the text comes from the service, never from the field checks.
  const [erro, setErro] = useState<string>();

  async function _entrar() {
    // Once the page is drawn as busy, another tap or Enter sends no second login.
    if (ocupado) return;
    const achados = validarLogin(email, senha);
    // Stored even when nothing is wrong: after 'ana' was refused for its missing @, a corrected
    // try must clear that message.
    setErros(achados);
    if (!loginValido(achados)) return;
    // Set only after the checks pass, so a refused field never leaves the button busy.
    setOcupado(true);
    setErro(undefined);
    try {
      // Only the e-mail loses its outer spaces; in a password they may be part of it, so it goes
      // as typed.
      await sessao.entrar(email.trim(), senha);
    } catch (e) {
      // Only a refusal by the service becomes text in the box. Other errors pass on, after
      // `finally` has freed the button.
      if (!(e instanceof ErroApi)) throw e;
      if (montado()) setErro(e.erro);
    } finally {
      // A successful login can replace this page with the panel before this runs, hence the check
      // before touching its state.
      if (montado()) setOcupado(false);
    }
  }

  const entrar = () => void _entrar();
  const aoEnviar = (evento: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing what
    // was typed.
    evento.preventDefault();
    entrar();
  };

  // `noValidate` keeps the browser's own bubbles away, leaving the messages to `validarLogin`.
  // ENTRAR stands outside the form and so cannot submit it; it calls `entrar` directly.
  return (
    <Pagina titulo="Área do parceiro" testId="tela-login">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          maxWidth: 420,
          margin: '0 auto',
          padding: '20px 4px 32px',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Logo tamanho={84} />
        </div>
        <p style={{ ...estiloRotulo(), ...CENTRO, marginTop: 6 }}>ÁREA DO PARCEIRO</p>
        <h1 className={TEXTO.displayPequeno} style={{ ...CENTRO, fontSize: 28, marginTop: -8 }}>
          Entrar como parceiro
        </h1>
        <p className={TEXTO.corpoPequeno} style={{ ...CENTRO, marginBottom: 10 }}>
          Consultar cartas é livre. O login serve só para enviar e acompanhar as suas.
        </p>
        <NaVez>
          {erro !== undefined && <CaixaErro linhas={[erro]} testId="login-erro" />}
          <form
            onSubmit={aoEnviar}
            noValidate
            style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
          >
            <NaVez>
              <CampoTexto
                rotulo="E-mail"
                valor={email}
                aoMudar={setEmail}
                erro={erros.email}
                modoTeclado="email"
                autocompletar="username"
                teclaEnter="next"
                nome="email"
                testId="login-email"
              />
            </NaVez>
            <NaVez>
              <CampoTexto
                rotulo="Senha"
                valor={senha}
                aoMudar={setSenha}
                erro={erros.senha}
                tipo={senhaVisivel ? 'text' : 'password'}
                autocompletar="current-password"
                teclaEnter="go"
                aoConfirmar={entrar}
                fim={
                  <AlternarSenha
                    visivel={senhaVisivel}
                    alternar={() => setSenhaVisivel((v) => !v)}
                  />
                }
                nome="password"
                testId="login-senha"
              />
            </NaVez>
          </form>
          <BotaoPrincipal
            rotulo="ENTRAR"
            aoClicar={entrar}
            ocupado={ocupado}
            testId="login-entrar"
            style={{ marginTop: 6 }}
          />
          <p className={TEXTO.corpoPequeno} style={{ ...CENTRO, marginTop: 8 }}>
            O acesso de parceiro é criado pela Zenivo. Fale com a gente pelo WhatsApp para pedir o
            seu.
          </p>
        </NaVez>
      </div>
    </Pagina>
  );
}
