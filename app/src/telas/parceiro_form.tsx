/*
 * Draws the form for creating a letter or editing an existing one, taking its sections and fields
 * from the `SECOES` table. Text values and drop-down choices sit in two separate states, each
 * keyed by field, and meet again in `corpoDaCarta` when the form is saved. A save checks for blank
 * fields first and only then calls the API. It ends by closing the screen with true, by closing it
 * with false after a 401, or by staying open with the error lines on show. While a request runs,
 * `ocupado` holds back another save.
 */
import { IonSelect, IonSelectOption } from '../widgets/seletor';
import { useEffect, useRef, useState } from 'react';
import { Escopo } from '../escopo';
import type { Carta } from '../modelos/carta';
import { ErroApi } from '../servicos/api';
import { TEXTO } from '../tema';
import { RotuloSecao } from '../widgets/comuns';
import { BotaoPrincipal, CampoTexto, CaixaErro } from '../widgets/formulario';
import { Pagina } from '../widgets/pagina';
import { useMontado } from '../widgets/ganchos';
import type { Fechar } from '../widgets/navegacao';
import { mostrarNotificacao } from '../widgets/notificacao';
import {
  SECOES,
  camposEmBranco,
  camposIniciais,
  corpoDaCarta,
  type ChaveCampo,
  type ChaveSeletor,
  type ItemSeletor,
  type ItemTexto,
} from './parceiro_form.logica';
import { linhasDoErro } from './parceiro_erros';

// The drop-downs wear the text fields' outline, so the form reads as one column of fields.
const ESTILO = `
ion-select.md.select-fill-outline.seletor-carta {
  --background: var(--zenivo-superficie);
  --border-color: var(--zenivo-linha);
  --border-radius: 6px;
  --border-width: 1px;
  --highlight-color-focused: var(--zenivo-primaria);
  color: var(--zenivo-texto);
  font-size: 15px;
  min-height: 56px;
}
/* Always floating (a row is always chosen); Ionic scales it by 0.75, so this gives 13 px. */
ion-select.seletor-carta::part(label) {
  color: var(--zenivo-apagado);
  font-size: 17.33px;
}
ion-select.seletor-carta.select-expanded::part(label) {
  color: var(--zenivo-primaria);
}
ion-select.seletor-carta::part(icon) {
  color: var(--zenivo-apagado);
  opacity: 1;
}
`;

const AVISO_ENVIADA = 'Carta enviada. Ela entra no site depois da aprovação.';

export interface PropsTelaParceiroForm {
  /** The letter to edit; none for a new one. */
  carta?: Carta;
  /** Answers true once saved, false when the login expired during the save. */
  fechar: Fechar<boolean>;
}

/** Submits a new letter for approval or changes one of the partner's own letters. */
export function TelaParceiroForm({ carta, fechar }: PropsTelaParceiroForm) {
  const { api, sessao } = Escopo.de();
  const montado = useMontado();
  // The initialiser runs on the first render only, so a later change of the `carta` prop would not
  // overwrite what the partner has typed.
  const [_campos, setCampos] = useState(() => camposIniciais(carta));
  // `??` fills in for null and undefined alone: a new letter starts as 'imovel' and 'disponivel',
  // while an empty string stored in a letter stays empty, a case `_seletor` has to allow for.
  const [escolhas, setEscolhas] = useState<Record<ChaveSeletor, string>>(() => ({
    categoria: carta?.categoria ?? 'imovel',
    disponibilidade: carta?.disponibilidade ?? 'disponivel',
  }));
  const [emBranco, setEmBranco] = useState<ReadonlySet<ChaveCampo>>(new Set());
  const [ocupado, setOcupado] = useState(false);
  const [erros, setErros] = useState<readonly string[]>([]);
  // Both scroll steps search inside this element by `data-testid`, so the ids 'form-erros' and
  // 'campo-…' are part of how the form works and cannot be renamed on their own.
  const coluna = useRef<HTMLDivElement>(null);

  // The partner must see why the save failed, wherever the form was scrolled to.
  useEffect(() => {
    // The list is empty at first and again when each save starts, and neither should move the
    // page. A repeated failure scrolls again even with the same text, because the state has
    // changed in between.
    if (erros.length === 0) return;
    coluna.current?.querySelector('[data-testid="form-erros"]')?.scrollIntoView({ block: 'start' });
  }, [erros]);

  function mostrarPrimeiroEmBranco(faltam: ReadonlySet<ChaveCampo>) {
    // A set iterates in insertion order, so this is the key `camposEmBranco` added first. The
    // caller makes sure the set is not empty; otherwise the selector would look for
    // 'campo-undefined'.
    const [primeiro] = faltam;
    coluna.current
      ?.querySelector(`[data-testid="campo-${primeiro}"]`)
      ?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }

  async function _salvar() {
    if (ocupado) return;
    const faltam = camposEmBranco(_campos);
    // Stored before the size is tested, so a check that passes also clears the marks of the
    // previous try. Typing does not clear them: a field keeps its message until the next save.
    setEmBranco(faltam);
    if (faltam.size > 0) {
      mostrarPrimeiroEmBranco(faltam);
      return;
    }
    setOcupado(true);
    setErros([]);
    try {
      // The id is undefined for a new letter and present for an edit; the body is built the same
      // way in both cases.
      await api.salvarCarta(
        corpoDaCarta(_campos, escolhas.categoria, escolhas.disponibilidade),
        carta?.id,
      );
      // If the screen has gone meanwhile, the letter is saved but nothing is closed or announced.
      // On success `ocupado` stays true, so the button cannot send the letter again while the
      // screen closes.
      if (!montado()) return;
      // Closed first, so the notice floats above the shell's bar that comes back into view.
      fechar(true);
      mostrarNotificacao(AVISO_ENVIADA);
    } catch (e) {
      // Anything but an API error is a programming or runtime fault and is passed on, not shown in
      // the form. The button is released first, or it would stay busy for good.
      if (!(e instanceof ErroApi)) {
        if (montado()) setOcupado(false);
        throw e;
      }
      if (!montado()) return;
      // An expired login is not listed as a form error. Ending the session is awaited and may take
      // this screen away, hence the second `montado` test before closing.
      if (e.status === 401) {
        await sessao.expirou();
        if (montado()) fechar(false);
        return;
      }
      setErros(linhasDoErro(e));
      setOcupado(false);
    }
  }

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the input and lose its focus. The change
  // handler merges into the latest state, so edits to two fields before a render both survive.
  function _texto({ chave, rotulo, numerico = false, obrigatorio = false, linhas = 1 }: ItemTexto) {
    return (
      <CampoTexto
        key={chave}
        rotulo={rotulo}
        valor={_campos[chave]}
        aoMudar={(valor) => setCampos((atuais) => ({ ...atuais, [chave]: valor }))}
        erro={obrigatorio && emBranco.has(chave) ? 'Campo obrigatório.' : undefined}
        modoTeclado={numerico ? 'decimal' : undefined}
        linhas={linhas > 1 ? linhas : undefined}
        testId={`campo-${chave}`}
      />
    );
  }

  // Each choice is stored as a string under its own key, leaving the other drop-down alone. A
  // stored value missing from `opcoes` gets an extra option ahead of the list; an empty value gets
  // none.
  function _seletor({ chave, rotulo, opcoes }: ItemSeletor) {
    const valor = escolhas[chave];
    // A key the table does not know is held and sent unchanged, and shown as it is.
    const desconhecida = valor !== '' && !opcoes.some(([k]) => k === valor);
    return (
      <IonSelect
        key={chave}
        className="seletor-carta"
        label={rotulo}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={valor}
        onIonChange={(e) =>
          setEscolhas((atuais) => ({ ...atuais, [chave]: String(e.detail.value) }))
        }
        data-testid={`seletor-${chave}`}
      >
        {desconhecida && <IonSelectOption value={valor}>{valor}</IonSelectOption>}
        {opcoes.map(([k, r]) => (
          <IonSelectOption key={k} value={k}>
            {r}
          </IonSelectOption>
        ))}
      </IonSelect>
    );
  }

  function _titulo(titulo: string) {
    return <RotuloSecao texto={titulo} style={{ margin: '18px 0 0 2px' }} />;
  }

  // Going back calls `fechar` without a value, which the panel treats as nothing saved. The error
  // box exists only while there are lines to show, and the effect above finds it because effects
  // run after the DOM is updated.
  return (
    <Pagina
      titulo={carta ? 'Editar carta' : 'Cadastrar carta'}
      voltar={() => fechar()}
      testId="tela-form"
    >
      <style href="zenivo-form-carta" precedence="default">
        {ESTILO}
      </style>
      <div
        ref={coluna}
        style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingBottom: 24 }}
      >
        <p className={TEXTO.corpoPequeno}>
          Depois de salvar, a carta fica em análise até a Zenivo aprovar.
        </p>
        {erros.length > 0 && (
          <CaixaErro linhas={erros} marcadores icone={null} testId="form-erros" />
        )}
        {SECOES.map((secao) => (
          <section key={secao.titulo} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            {_titulo(secao.titulo)}
            {secao.itens.map((item) => (item.tipo === 'texto' ? _texto(item) : _seletor(item)))}
          </section>
        ))}
        <BotaoPrincipal
          rotulo="SALVAR CARTA"
          aoClicar={() => void _salvar()}
          ocupado={ocupado}
          testId="form-salvar"
          style={{ marginTop: 12 }}
        />
      </div>
    </Pagina>
  );
}
