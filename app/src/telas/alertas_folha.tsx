/*
 * Draws the sheet of saved alerts and carries out what the user does on it. The rows come from the
 * shared meusAlertas, which the sheet listens to; pausing and deleting go through ServicoAlertas,
 * and their failures are shown as notices. The sheet keeps for itself only whether it is reading,
 * whether notifications are on, and where the focus goes after a deletion.
 */
import { IonButton, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Escopo } from '../escopo';
import type { Alerta } from '../modelos/alerta';
import { ErroApi } from '../servicos/api';
import {
  MENSAGEM_ALERTA_EXCLUIDO,
  MENSAGEM_SEM_NOTIFICACOES,
  ServicoAlertas,
  meusAlertas,
} from '../servicos/alertas';
import { nativo } from '../servicos/plataforma';
import { TEXTO } from '../tema';
import { Selo } from '../widgets/comuns';
import { BotaoContorno } from '../widgets/formulario';
import { useMontado } from '../widgets/ganchos';
import { mostrarNotificacao } from '../widgets/notificacao';

const novas = (n: number) => (n === 1 ? '1 nova carta' : `${n} novas cartas`);

/**
 * Only an ErroApi carries a text meant for the user; anything else thrown gets the general
 * sentence.
 */
const textoDoErro = (e: unknown) => (e instanceof ErroApi ? e.erro : 'Algo deu errado.');

/**
 * Holds no state: it draws the alert it is given and reports to the sheet. The toggle shows the
 * opposite of pausado, so switching it on reports false.
 */
function LinhaAlerta(props: {
  alerta: Alerta;
  aoEscolher: (a: Alerta) => void;
  aoPausar: (a: Alerta, pausado: boolean) => void;
  aoExcluir: (a: Alerta) => void;
}) {
  const { alerta } = props;
  // A pause for disuse takes the place of the plain one, so an alert with both flags shows a
  // single reason.
  return (
    <li className="alerta-linha" data-testid="alerta" data-pausado={alerta.pausado}>
      <button type="button" className="alerta-principal" onClick={() => props.aoEscolher(alerta)}>
        <span className="alerta-criterios">{alerta.descricao}</span>
        <span className="alerta-estado">
          {alerta.novas > 0 && <Selo texto={novas(alerta.novas)} />}
          {alerta.pausadoPorDesuso && <span>Pausado por falta de uso</span>}
          {alerta.pausado && !alerta.pausadoPorDesuso && <span>Pausado</span>}
        </span>
      </button>
      <IonToggle
        checked={!alerta.pausado}
        aria-label={`Receber avisos de ${alerta.descricao}`}
        onIonChange={(e) => props.aoPausar(alerta, !e.detail.checked)}
      />
      <IonButton
        fill="clear"
        color="medium"
        aria-label={`Excluir o alerta ${alerta.descricao}`}
        onClick={() => props.aoExcluir(alerta)}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </li>
  );
}

/** "Meus alertas": the device's saved searches; a tap on one hands it back to show it. */
export function FolhaAlertas({ aoEscolher }: { aoEscolher: (a: Alerta) => void }) {
  const { api } = Escopo.de();
  // Kept across renders because the reading effect depends on it: a new service on each render
  // would start a new read each time.
  const servico = useMemo(() => new ServicoAlertas(api), [api]);
  const montado = useMontado();
  // Undefined means the alerts are not known yet, an empty list that there are none; the spinner
  // and the hint below depend on the difference.
  const [alertas, setAlertas] = useState(meusAlertas.ler());
  const [lendo, setLendo] = useState(servico.podeCriar());
  const [ligadas, setLigadas] = useState(servico.podeCriar());
  // What ouvir returns becomes the effect's cleanup, which ends the listening when the sheet
  // closes.
  useEffect(() => meusAlertas.ouvir(setAlertas), []);
  useEffect(() => {
    // Nothing is read in this case, and lendo started false from the same check, so no spinner is
    // left waiting.
    if (!servico.podeCriar()) return;
    servico
      .atualizar()
      .catch((e: unknown) => mostrarNotificacao(textoDoErro(e)))
      .finally(() => montado() && setLendo(false));
  }, [servico, montado]);

  const agir = (acao: () => Promise<void>, aviso?: string) =>
    acao().then(
      () => aviso && mostrarNotificacao(aviso),
      (e: unknown) => {
        mostrarNotificacao(textoDoErro(e));
        // Thrown again after the notice so the caller can undo its own part; each caller has to
        // catch it, even if only to ignore it.
        throw e;
      },
    );

  // A deleted alert's row goes with the focus in it: the focus moves to the row that takes its
  // place, or to the title when it was the last.
  const titulo = useRef<HTMLHeadingElement>(null);
  const lista = useRef<HTMLUListElement>(null);
  const focarNaLinha = useRef<number | undefined>(undefined);
  useEffect(() => {
    const indice = focarNaLinha.current;
    if (indice === undefined) return;
    // Cleared before focusing, so a later change to the list, such as a pause, does not move the
    // focus again.
    focarNaLinha.current = undefined;
    const linhas = lista.current?.querySelectorAll<HTMLElement>('.alerta-principal');
    // With three rows, deleting index 1 leaves the old third row at index 1, and it gets the
    // focus. Deleting index 2 finds no row there, so the title gets it.
    (linhas?.[indice] ?? titulo.current)?.focus();
  }, [alertas]);
  const excluir = (alerta: Alerta) => {
    // Taken before the request, while the row is still in the list; the effect above uses it when
    // the list next changes.
    focarNaLinha.current = alertas?.findIndex((a) => a.id === alerta.id);
    agir(() => servico.excluir(alerta.id), MENSAGEM_ALERTA_EXCLUIDO).catch(() => {
      // The row is still there after a failure, so the index is forgotten; otherwise the next
      // change to the list would pull the focus away. The notice was already shown by agir.
      focarNaLinha.current = undefined;
    });
  };

  // A browser asks its permission only at the user's request: here too, not only on Criar alerta.
  // On Android the start asked already; there the system's settings turn them on.
  const ativar = () =>
    void servico.ativarNotificacoes().then((recusa) => {
      // A value here is the text of the refusal, and no value means notifications are on.
      if (recusa) mostrarNotificacao(recusa);
      else if (montado()) setLigadas(true);
    });

  // The title's tabIndex of -1 lets code focus it without adding it to the Tab order; without it,
  // the focus after the last row's deletion would be lost.
  return (
    <div className="folha-alertas" data-testid="folha-alertas">
      <h2 className={TEXTO.tituloGrande} ref={titulo} tabIndex={-1}>
        Meus alertas
      </h2>
      <p className="folha-alertas-explicacao">
        {ligadas
          ? 'Avisamos neste aparelho quando chegar uma carta que atenda a uma das suas buscas. Até 20 alertas.'
          : MENSAGEM_SEM_NOTIFICACOES}
      </p>
      {!ligadas && !nativo && <BotaoContorno rotulo="ATIVAR NOTIFICAÇÕES" aoClicar={ativar} />}
      {lendo && alertas === undefined && <IonSpinner name="circular" aria-label="Carregando" />}
      {alertas?.length === 0 && (
        <p className="folha-alertas-explicacao">
          Nenhum alerta ainda. Busque ou filtre as cartas e toque no sino da lista para criar um.
        </p>
      )}
      <ul className="folha-alertas-lista" ref={lista}>
        {alertas?.map((a) => (
          <LinhaAlerta
            key={a.id}
            alerta={a}
            aoEscolher={aoEscolher}
            aoPausar={(alerta, pausado) =>
              void agir(() => servico.pausar(alerta.id, pausado)).catch(() => undefined)
            }
            aoExcluir={excluir}
          />
        ))}
      </ul>
    </div>
  );
}
