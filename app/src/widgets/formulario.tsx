import { IonButton, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ComponentProps, CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { CLASSES, CORES, translucida } from '../tema';
import { ACIMA_DA_NOTIFICACAO } from './notificacao';

type PropsIonInput = ComponentProps<typeof IonInput>;

export interface PropsCampoTexto {
  /** Shown inside the field, floating above the text once there is any. */
  rotulo: string;
  valor: string;
  aoMudar: (valor: string) => void;
  /** A message under the field, in the error colour, with the border in that colour. */
  erro?: string;
  maxlength?: number;
  /** Shows "typed / maxlength" under the field. */
  contador?: boolean;
  /**
   * No `email`: Chromium, and so the Android WebView, rewrites an e-mail's accented domain to
   * punycode in such a field; an e-mail is a text field with the e-mail keyboard (`modoTeclado`).
   */
  tipo?: 'text' | 'password';
  modoTeclado?: PropsIonInput['inputmode'];
  autocompletar?: PropsIonInput['autocomplete'];
  /** The field's form name, which password managers use with `autocompletar`. */
  nome?: string;
  teclaEnter?: PropsIonInput['enterkeyhint'];
  /** Runs on the keyboard's submit key (single-line fields only). */
  aoConfirmar?: () => void;
  /** A multi-line field that starts this many lines tall and grows with its text. */
  linhas?: number;
  /** A short text at the end of the field, such as "%". */
  sufixo?: string;
  /** Anything else at the end of the field, such as a show-password button. */
  fim?: ReactNode;
  desabilitado?: boolean;
  testId?: string;
}

function FimDoCampo({ sufixo, fim }: Pick<PropsCampoTexto, 'sufixo' | 'fim'>) {
  return (
    <>
      {sufixo && (
        <span slot="end" aria-hidden="true" style={{ color: CORES.apagado, fontSize: 14 }}>
          {sufixo}
        </span>
      )}
      {fim && <span slot="end">{fim}</span>}
    </>
  );
}

/** An outlined text field whose content is always the `valor` it is given. */
export function CampoTexto(props: PropsCampoTexto) {
  const { rotulo, valor, aoMudar, erro, maxlength, contador, linhas, desabilitado, testId } = props;
  const comuns = {
    label: rotulo,
    labelPlacement: 'floating',
    fill: 'outline',
    value: valor,
    maxlength,
    counter: contador && maxlength !== undefined,
    errorText: erro,
    disabled: desabilitado,
    name: props.nome,
    // Ionic shows the error text and colours only for fields marked invalid and touched.
    className: erro ? 'ion-invalid ion-touched' : undefined,
    'data-testid': testId,
  } as const;
  const mudou = (evento: CustomEvent<{ value?: string | null }>) =>
    aoMudar(evento.detail.value ?? '');

  if (linhas !== undefined) {
    return <IonTextarea {...comuns} rows={linhas} autoGrow onIonInput={mudou} />;
  }
  const aoTeclar = (evento: KeyboardEvent) => {
    if (evento.key === 'Enter' && props.aoConfirmar) props.aoConfirmar();
  };
  return (
    <IonInput
      {...comuns}
      type={props.tipo ?? 'text'}
      inputmode={props.modoTeclado}
      autocomplete={props.autocompletar}
      enterkeyhint={props.teclaEnter}
      onIonInput={mudou}
      onKeyDown={aoTeclar}
    >
      <FimDoCampo sufixo={props.sufixo} fim={props.fim} />
    </IonInput>
  );
}

export interface PropsCaixaErro {
  linhas: readonly string[];
  /** Puts "• " before every line. */
  marcadores?: boolean;
  /** `null` for a box without an icon. */
  icone?: string | null;
  testId?: string;
  style?: CSSProperties;
}

/** The messages of a refused request, above a form's fields. */
export function CaixaErro({
  linhas,
  marcadores,
  icone = alertCircleOutline,
  testId,
  style,
}: PropsCaixaErro) {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 10,
        background: translucida('primaria', 0.1),
        border: `1px solid ${translucida('primaria', 0.35)}`,
        color: CORES.erro,
        fontSize: 13,
        lineHeight: 1.5,
        ...style,
      }}
    >
      {icone !== null && (
        <IonIcon icon={icone} aria-hidden="true" style={{ flex: 'none', fontSize: 20 }} />
      )}
      <div style={{ minWidth: 0 }}>
        {linhas.map((linha, i) => (
          <div key={i}>{marcadores ? `• ${linha}` : linha}</div>
        ))}
      </div>
    </div>
  );
}

export interface PropsBotao {
  rotulo: string;
  aoClicar?: () => void;
  /** An icon from ionicons/icons before the label. */
  icone?: string;
  /** Disables the button and shows a small spinner in place of its label. */
  ocupado?: boolean;
  desabilitado?: boolean;
  testId?: string;
  style?: CSSProperties;
}

function Botao({ preenchimento, ...p }: PropsBotao & { preenchimento: 'solid' | 'outline' }) {
  const corDoGiro = preenchimento === 'solid' ? CORES.sobrePrimaria : CORES.primaria;
  return (
    <IonButton
      expand="block"
      fill={preenchimento}
      onClick={p.aoClicar}
      disabled={p.ocupado || p.desabilitado}
      className={p.ocupado ? 'botao-ocupado' : undefined}
      aria-label={p.rotulo}
      aria-busy={p.ocupado || undefined}
      data-testid={p.testId}
      {...ACIMA_DA_NOTIFICACAO}
      style={{ margin: 0, ...p.style }}
    >
      {p.ocupado ? (
        <IonSpinner
          name="crescent"
          style={{ width: 22, height: 22, '--color': corDoGiro } as CSSProperties}
        />
      ) : (
        <>
          {p.icone && <IonIcon slot="start" icon={p.icone} aria-hidden="true" />}
          {p.rotulo}
        </>
      )}
    </IonButton>
  );
}

/** The filled, full-width action of a screen. */
export function BotaoPrincipal(props: PropsBotao) {
  return <Botao preenchimento="solid" {...props} />;
}

/** An outlined, full-width secondary action. */
export function BotaoContorno(props: PropsBotao) {
  return <Botao preenchimento="outline" {...props} />;
}

export interface PropsChipEscolha {
  rotulo: string;
  escolhido: boolean;
  aoEscolher: () => void;
  /** One choice of a group: announced as a radio button instead of a toggle. */
  radio?: boolean;
  testId?: string;
}

/**
 * A choice chip inside a 48 px tall touch target. The button is the control and the chip only its
 * look: a plain box, which a checker can read the colours of (Ionic's chip lays its ripple over
 * the text).
 */
export function ChipEscolha({ rotulo, escolhido, aoEscolher, radio, testId }: PropsChipEscolha) {
  const estado = radio
    ? { role: 'radio', 'aria-checked': escolhido }
    : { 'aria-pressed': escolhido };
  return (
    <button
      type="button"
      className="chip-escolha"
      data-testid={testId}
      onClick={aoEscolher}
      {...estado}
    >
      <span className={escolhido ? `chip ${CLASSES.chipSelecionado}` : 'chip'}>{rotulo}</span>
    </button>
  );
}
