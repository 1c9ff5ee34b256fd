/*
 * Shows the logged-in partner, changes the password and logs out. The typed passwords are checked
 * locally first, giving messages under the fields; only a clean set goes to the service, whose
 * refusals appear as a list above them. The button, the form's submit and the last field's confirm
 * action all lead to the same _trocar, which ignores calls while one is running. Logging out waits
 * for the session before closing the page.
 */
import { logOutOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type FormEvent } from 'react';
import { Escopo } from '../escopo';
import type { Parceiro } from '../modelos/parceiro';
import { ErroApi } from '../servicos/api';
import { CORES, TEXTO, estiloRotulo } from '../tema';
import { Caixa, RotuloSecao } from '../widgets/comuns';
import { BotaoContorno, BotaoPrincipal, CaixaErro, CampoTexto } from '../widgets/formulario';
import { Pagina } from '../widgets/pagina';
import { useMontado } from '../widgets/ganchos';
import type { Fechar } from '../widgets/navegacao';
import { mostrarNotificacao } from '../widgets/notificacao';
import {
  temErros,
  validarSenhas,
  type ErrosDeSenha,
  type SenhasDigitadas,
} from './parceiro_conta.logica';
import { linhasDoErro } from './parceiro_erros';

/**
 * Used both as the initial state and to blank all three fields after a successful change.
 */
const VAZIAS: SenhasDigitadas = { atual: '', nova: '', confirmacao: '' };

/**
 * CSSProperties does not know custom properties such as "--color", hence the cast; Ionic's button
 * reads them from inside its shadow DOM, where ordinary style rules do not reach.
 */
const botaoDeErro = {
  '--color': CORES.erro,
  '--border-color': CORES.erro,
  '--ripple-color': CORES.erro,
  '--background-activated': CORES.erro,
  '--background-hover': CORES.erro,
} as CSSProperties;

/**
 * The company is optional: an empty string leaves out its paragraph and with it an empty line.
 */
function QuemEsta({ parceiro }: { parceiro: Parceiro }) {
  return (
    <Caixa testId="conta-parceiro">
      <div style={estiloRotulo({ tamanho: 9.5 })}>PARCEIRO</div>
      <h1 className={TEXTO.tituloGrande} style={{ marginTop: 2 }}>
        {parceiro.nome}
      </h1>
      <p className={TEXTO.corpoPequeno} style={{ marginTop: 2 }}>
        {parceiro.email}
      </p>
      {parceiro.empresa !== '' && <p className={TEXTO.corpoPequeno}>{parceiro.empresa}</p>}
    </Caixa>
  );
}

/** Who is logged in, the password change and the logout. */
export function TelaParceiroConta({ fechar }: { fechar: Fechar<void> }) {
  const { api, sessao } = Escopo.de();
  const montado = useMontado();
  const [senhas, setSenhas] = useState<SenhasDigitadas>(VAZIAS);
  const [errosDosCampos, setErrosDosCampos] = useState<ErrosDeSenha>({});
  // Messages from the service, kept apart from the per-field ones because they are not tied to a
  // single input.
  const [erros, setErros] = useState<readonly string[]>([]);
  const [ocupado, setOcupado] = useState(false);

  // Returns a change handler for one field. The updater form merges into the latest state, so
  // changes to two fields in quick succession, as when a password manager fills them, do not
  // overwrite each other.
  const mudar = (campo: keyof SenhasDigitadas) => (valor: string) =>
    setSenhas((atuais) => ({ ...atuais, [campo]: valor }));

  async function _trocar() {
    if (ocupado) return;
    const achados = validarSenhas(senhas);
    // Stored even when no error was found, which clears the marks left by an earlier attempt.
    setErrosDosCampos(achados);
    // Leaves before the busy flag is set and before any request, so a local mistake never reaches
    // the service.
    if (temErros(achados)) return;
    setOcupado(true);
    setErros([]);
    try {
      await api.trocarSenha(senhas.atual, senhas.nova);
      if (!montado()) return;
      // Emptied only after success; a refusal keeps the typed passwords so that the partner can
      // correct just the wrong one.
      setSenhas(VAZIAS);
      mostrarNotificacao('Senha alterada.');
    } catch (e) {
      if (!(e instanceof ErroApi)) throw e;
      if (montado()) setErros(linhasDoErro(e));
    } finally {
      // Also runs after a refusal, since the button is disabled while this flag is set.
      if (montado()) setOcupado(false);
    }
  }

  async function sair() {
    // A failing device store stops here, leaving this page open as it was.
    await sessao.sair();
    // Closes only once the session has ended, and only if the page was not removed in the
    // meantime.
    if (montado()) fechar();
  }

  const trocar = () => void _trocar();
  const aoEnviar = (evento: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    evento.preventDefault();
    trocar();
  };

  // May be undefined, for instance once the session has no partner; the card is then left out and
  // the hidden username is empty.
  const parceiro = sessao.parceiro;
  return (
    <Pagina titulo="Minha conta" voltar={() => fechar()} testId="tela-conta">
      {parceiro && <QuemEsta parceiro={parceiro} />}
      <RotuloSecao texto="Trocar senha" />
      <form
        onSubmit={aoEnviar}
        noValidate
        style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
      >
        {/* Lets password managers tie the new password to this account, as typed at login. */}
        <input
          type="text"
          name="username"
          autoComplete="username"
          value={parceiro?.email ?? ''}
          readOnly
          hidden
        />
        {erros.length > 0 && (
          <CaixaErro linhas={erros} marcadores icone={null} testId="conta-erros" />
        )}
        <CampoTexto
          rotulo="Senha atual"
          valor={senhas.atual}
          aoMudar={mudar('atual')}
          erro={errosDosCampos.atual}
          tipo="password"
          autocompletar="current-password"
          teclaEnter="next"
          testId="senha-atual"
        />
        <CampoTexto
          rotulo="Nova senha"
          valor={senhas.nova}
          aoMudar={mudar('nova')}
          erro={errosDosCampos.nova}
          tipo="password"
          autocompletar="new-password"
          teclaEnter="next"
          testId="senha-nova"
        />
        <CampoTexto
          rotulo="Confirmar nova senha"
          valor={senhas.confirmacao}
          aoMudar={mudar('confirmacao')}
          erro={errosDosCampos.confirmacao}
          tipo="password"
          autocompletar="new-password"
          teclaEnter="done"
          aoConfirmar={trocar}
          testId="senha-confirmacao"
        />
        <BotaoPrincipal
          rotulo="TROCAR SENHA"
          aoClicar={trocar}
          desabilitado={ocupado}
          testId="trocar-senha"
          style={{ marginTop: 4 }}
        />
      </form>
      <BotaoContorno
        rotulo="SAIR DA CONTA"
        icone={logOutOutline}
        aoClicar={() => void sair()}
        testId="sair-da-conta"
        style={{ ...botaoDeErro, marginTop: 28 }}
      />
    </Pagina>
  );
}
