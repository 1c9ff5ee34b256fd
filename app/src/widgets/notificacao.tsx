import { IonToast } from '@ionic/react';
import { criarLoja, depoisDoFechamento, useLoja } from './ganchos';
import { haPaginaEmpurrada } from './navegacao';

/** The navigation bar of the home shell, above which notices float while the shell is in front. */
export const ID_BARRA_INICIO = 'barra-inicio';

/**
 * Marks what a notice must never cover, such as a floating button or the actions at a sheet's
 * foot: while one is on screen and uncovered, the notice floats above it.
 */
export const ACIMA_DA_NOTIFICACAO = { 'data-acima-da-notificacao': '' } as const;

interface Notificacao {
  readonly id: number;
  readonly titulo?: string;
  readonly mensagem?: string;
  readonly duracaoMs: number;
  readonly ancora: HTMLElement | string | undefined;
  readonly ativa: boolean;
}

/** On screen and on top at its centre: not scrolled away, not under a sheet or its backdrop. */
function descoberto(elemento: HTMLElement): boolean {
  const caixa = elemento.getBoundingClientRect();
  if (caixa.width === 0 || caixa.height === 0) return false;
  const topo = document.elementFromPoint(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  return topo !== null && elemento.contains(topo);
}

/** What the notice floats above: the highest uncovered marked element, else the shell's bar. */
function ancoraDaNotificacao(): HTMLElement | string | undefined {
  const [maisAlto] = [...document.querySelectorAll<HTMLElement>('[data-acima-da-notificacao]')]
    .filter(descoberto)
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
  if (maisAlto) return maisAlto;
  return haPaginaEmpurrada() ? undefined : ID_BARRA_INICIO;
}

const notificacoes = criarLoja<readonly Notificacao[]>([]);
let ultimoId = 0;

/**
 * Shows a short notice at the bottom of the screen, replacing the one shown before at once. It
 * belongs to the app, not to the screen that asked for it, so it outlives that screen.
 */
export function mostrarNotificacao(
  conteudo: string | { titulo: string; corpo: string },
  duracaoMs = 4000,
): void {
  const texto =
    typeof conteudo === 'string'
      ? { mensagem: conteudo }
      : { titulo: conteudo.titulo, mensagem: conteudo.corpo || undefined };
  const nova: Notificacao = {
    id: ++ultimoId,
    ...texto,
    duracaoMs,
    ancora: ancoraDaNotificacao(),
    ativa: true,
  };
  notificacoes.mudar([...notificacoes.ler().map((n) => ({ ...n, ativa: false })), nova]);
}

function remover(id: number): void {
  depoisDoFechamento(() => notificacoes.mudar(notificacoes.ler().filter((n) => n.id !== id)));
}

/** Hosts the notices; mounted once inside `IonApp`. */
export function CamadaNotificacao() {
  const lista = useLoja(notificacoes);
  return (
    <>
      {lista.map((n) => (
        <IonToast
          key={n.id}
          className="notificacao"
          data-testid="notificacao"
          isOpen={n.ativa}
          header={n.titulo}
          message={n.mensagem}
          duration={n.duracaoMs}
          position="bottom"
          positionAnchor={n.ancora}
          swipeGesture="vertical"
          onDidDismiss={() => remover(n.id)}
        />
      ))}
    </>
  );
}
