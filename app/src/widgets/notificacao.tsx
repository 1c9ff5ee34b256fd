import { IonToast } from '@ionic/react';
import { criarLoja, depoisDoFechamento, useLoja } from './ganchos';
import { haPaginaEmpurrada } from './navegacao';

/** The navigation bar of the home shell, above which notices float while the shell is in front. */
export const ID_BARRA_INICIO = 'barra-inicio';

interface Notificacao {
  readonly id: number;
  readonly titulo?: string;
  readonly mensagem?: string;
  readonly duracaoMs: number;
  readonly acimaDaBarra: boolean;
  readonly ativa: boolean;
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
    acimaDaBarra: !haPaginaEmpurrada(),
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
          positionAnchor={n.acimaDaBarra ? ID_BARRA_INICIO : undefined}
          swipeGesture="vertical"
          onDidDismiss={() => remover(n.id)}
        />
      ))}
    </>
  );
}
