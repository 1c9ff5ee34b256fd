import { IonToast } from '@ionic/react';
import { criarLoja, depoisDoFechamento, useLoja } from './ganchos';
import { camadaDaFrente, haPaginaEmpurrada } from './camadas';

/** The navigation bar of the home shell, above which notices float while the shell is in front. */
export const ID_BARRA_INICIO = 'barra-inicio';

/**
 * Marks what a notice must never cover, such as a floating button or a form's buttons: when one
 * reaches into the room the notice would take at the foot of the screen, the notice floats above.
 */
export const ACIMA_DA_NOTIFICACAO = { 'data-acima-da-notificacao': '' } as const;

/** The room a notice takes above the line it floats over: up to three lines and its margins. */
const ALTURA_DO_AVISO = 96;

interface Notificacao {
  readonly id: number;
  readonly titulo?: string;
  readonly mensagem?: string;
  readonly duracaoMs: number;
  readonly ancora: HTMLElement | string | undefined;
  readonly ativa: boolean;
}

/** In the page, sheet or dialog in front (or the shell, when none is), and on screen. */
function aFrente(elemento: HTMLElement): boolean {
  const camada = elemento.closest<HTMLElement>('[data-camada]')?.dataset['camada'];
  const caixa = elemento.getBoundingClientRect();
  const naTela = caixa.height > 0 && caixa.bottom > 0 && caixa.top < window.innerHeight;
  return naTela && camada === camadaDaFrente();
}

/**
 * What the notice floats above: the shell's bar while the shell is in front, then, from the
 * foot of the screen up, every marked element it would otherwise cover.
 */
function ancoraDaNotificacao(): HTMLElement | string | undefined {
  const barra = haPaginaEmpurrada() ? null : document.getElementById(ID_BARRA_INICIO);
  let ancora: HTMLElement | string | undefined = barra ? ID_BARRA_INICIO : undefined;
  let linha = barra?.getBoundingClientRect().top ?? window.innerHeight;
  const marcados = [...document.querySelectorAll<HTMLElement>('[data-acima-da-notificacao]')]
    .filter(aFrente)
    .map((elemento) => ({ elemento, caixa: elemento.getBoundingClientRect() }))
    .sort((a, b) => b.caixa.bottom - a.caixa.bottom);
  for (const { elemento, caixa } of marcados) {
    if (caixa.top < linha && caixa.bottom > linha - ALTURA_DO_AVISO) {
      ancora = elemento;
      linha = caixa.top;
    }
  }
  return ancora;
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
