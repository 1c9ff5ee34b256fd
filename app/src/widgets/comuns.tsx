import { IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { Faixa } from '../modelos/carta';
import { plataforma } from '../servicos/plataforma';
import {
  CORES,
  comOpacidade,
  estiloRotulo,
  estiloValor,
  linhasDasFaixas,
  translucida,
  type ParDeCores,
} from '../tema';
import { mostrarNotificacao } from './notificacao';
import '../tema/selo.css';
import '../tema/aviso.css';

export { iconeBuscaVazia, iconeSemWifi } from '../tema/aviso';

export {
  PAR_APAGADO,
  PAR_CLARO,
  PAR_VERMELHO,
  coresDaCategoria,
  coresDaSituacao,
  type ParDeCores,
} from '../tema';

const maiusculas = (texto: string) => texto.toLocaleUpperCase('pt-BR');

function coresDoSelo(cor: string | undefined, par: ParDeCores | undefined): ParDeCores {
  if (par) return par;
  if (cor) return { fundo: comOpacidade(cor, 0.12), texto: cor };
  // The primary on its own tint reads at about 3:1; its text shade at over 4.5:1.
  return { fundo: translucida('primaria', 0.12), texto: CORES.primariaTexto };
}

/** A small badge; a pair of colours wins over a single colour, which wins over the primary. */
export function Selo({ texto, cor, par }: { texto: string; cor?: string; par?: ParDeCores }) {
  const cores = coresDoSelo(cor, par);
  return (
    <span className="selo" style={{ background: cores.fundo, color: cores.texto }}>
      {maiusculas(texto)}
    </span>
  );
}

/** The title of a section of a screen. */
export function RotuloSecao({ texto, style }: { texto: string; style?: CSSProperties }) {
  return (
    <h2 style={{ ...estiloRotulo(), margin: '22px 0 8px 2px', ...style }}>{maiusculas(texto)}</h2>
  );
}

export interface PropsCaixa {
  children: ReactNode;
  /** Inner spacing in pixels, or any CSS padding. */
  espaco?: number | string;
  destacada?: boolean;
  fundo?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A framed box; highlighted boxes get a 1.5 px primary border. */
export function Caixa({ children, espaco = 16, destacada, fundo, style, testId }: PropsCaixa) {
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        padding: espaco,
        borderRadius: 12,
        background: fundo ?? CORES.superficie,
        border: destacada ? `1.5px solid ${CORES.primaria}` : `1px solid ${CORES.linha}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface PropsLinhaDado {
  rotulo: string;
  /** Usually a text; a node where parts of it must not break over lines. */
  valor: ReactNode;
  /** Shows the value as a figure, in the display face. */
  figura?: boolean;
  /** Drops the line under the row. */
  ultima?: boolean;
}

export function LinhaDado({ rotulo, valor, figura, ultima }: PropsLinhaDado) {
  const estiloDoValor: CSSProperties = figura
    ? estiloValor(17)
    : { fontSize: 13.5, fontWeight: 600, color: CORES.texto };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 16,
        padding: '11px 0',
        borderBottom: ultima ? undefined : `1px solid ${CORES.linha}`,
      }}
    >
      {/*
       * A figure keeps its line while the row has room for it beside the label's longest word; a
       * text value wraps within its share of the row.
       */}
      <span
        style={{
          flex: 1,
          minWidth: figura ? undefined : 0,
          color: CORES.apagado,
          fontSize: 13,
          lineHeight: 1.4,
        }}
      >
        {rotulo}
      </span>
      <span
        style={{
          maxWidth: figura ? undefined : '62%',
          textAlign: 'right',
          lineHeight: 1.4,
          ...estiloDoValor,
        }}
      >
        {valor}
      </span>
    </div>
  );
}

const celulaCabecalho = (alinhamento: 'left' | 'right'): CSSProperties => ({
  ...estiloRotulo({ tamanho: 9.5 }),
  padding: '0 0 8px',
  textAlign: alinhamento,
});

const celula: CSSProperties = { padding: '10px 0', borderTop: `1px solid ${CORES.linha}` };

/** An installment table: one row per range with its months, count and installment. */
export function TabelaFaixas({ faixas }: { faixas: readonly Faixa[] }) {
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <colgroup>
        <col style={{ width: 116 }} />
        <col style={{ width: 56 }} />
        <col />
      </colgroup>
      <thead>
        <tr>
          <th style={celulaCabecalho('left')}>PERÍODO</th>
          <th style={celulaCabecalho('left')}>QTD</th>
          <th style={celulaCabecalho('right')}>PARCELA</th>
        </tr>
      </thead>
      <tbody>
        {linhasDasFaixas(faixas).map((linha, i) => (
          <tr key={i}>
            <td style={{ ...celula, fontSize: 12.5, color: CORES.apagado }}>{linha.periodo}</td>
            <td style={{ ...celula, fontSize: 12.5, color: CORES.texto }}>{linha.quantidade}</td>
            <td
              style={{
                ...celula,
                fontSize: 13.5,
                fontWeight: 700,
                color: CORES.texto,
                textAlign: 'right',
              }}
            >
              {linha.parcela}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface PropsAviso {
  /** An icon from ionicons/icons. */
  icone: string;
  mensagem: string;
  acao?: () => void;
  rotuloAcao?: string;
  /** A second way on, beside the action. */
  outraAcao?: ReactNode;
  testId?: string;
}

/** The empty or error state of a screen, with an optional retry. */
export function Aviso({ icone, mensagem, acao, rotuloAcao, outraAcao, testId }: PropsAviso) {
  return (
    <div className="aviso" data-testid={testId} role="status">
      <span className="aviso-icone">
        <IonIcon icon={icone} aria-hidden="true" />
      </span>
      <p className="aviso-mensagem">{mensagem}</p>
      {(acao || outraAcao) && (
        <div className="aviso-acoes">
          {acao && (
            <IonButton fill="outline" className="aviso-acao" onClick={acao}>
              {rotuloAcao ?? 'Tentar de novo'}
            </IonButton>
          )}
          {outraAcao}
        </div>
      )}
    </div>
  );
}

/** The logo for the active scheme (white on dark, dark on light), fitted into a square. */
export function Logo({ tamanho }: { tamanho: number }) {
  return (
    <span
      role="img"
      aria-label="Zenivo Investimentos"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: tamanho,
        height: tamanho,
        background: 'var(--zenivo-logo) center / contain no-repeat',
      }}
    />
  );
}

/** The brand mark: the logo beside the two-line name. */
export function Marca({ tamanho = 30 }: { tamanho?: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
      <Logo tamanho={tamanho} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span
          style={{
            fontFamily: 'var(--zenivo-fonte-display)',
            fontSize: 16,
            fontWeight: 600,
            letterSpacing: 2.2,
            lineHeight: 1.1,
            color: CORES.texto,
          }}
        >
          ZENIVO
        </span>
        <span
          style={{
            fontFamily: 'var(--zenivo-fonte-base)',
            fontSize: 7.5,
            fontWeight: 600,
            letterSpacing: 2.6,
            lineHeight: 1.4,
            color: CORES.apagado,
          }}
        >
          INVESTIMENTOS
        </span>
      </span>
    </span>
  );
}

/** The slogan strip under an app bar. */
export function FaixaTopo({ texto }: { texto: string }) {
  return (
    <div
      style={{
        padding: '8px 16px',
        background: CORES.preto,
        borderBottom: `1px solid ${CORES.linha}`,
        textAlign: 'center',
        fontFamily: 'var(--zenivo-fonte-base)',
        fontSize: 9.5,
        fontWeight: 700,
        letterSpacing: 1.4,
        color: CORES.apagado,
      }}
    >
      {texto}
    </div>
  );
}

/**
 * Opens an address in another app; the launcher refuses what it cannot or must not open. A
 * failure is told to the user, not to the caller, and only while the calling screen is shown.
 */
export async function abrirFora(
  link: string,
  aindaMostrado: () => boolean,
  mensagemDeFalha: string,
): Promise<void> {
  let abriu = false;
  try {
    abriu = await plataforma.lancador.abrir(link);
  } catch {
    // A launcher that threw opened nothing, which the notice below already tells.
  }
  if (!abriu && aindaMostrado()) mostrarNotificacao(mensagemDeFalha, 4000);
}

/** Opens a WhatsApp click-to-chat address in another app. */
export function abrirWhatsapp(link: string, aindaMostrado: () => boolean): Promise<void> {
  return abrirFora(link, aindaMostrado, 'Não consegui abrir o WhatsApp neste aparelho.');
}
