import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Carta } from '../../modelos/carta';
import { CLASSES } from '../../tema';
import { mostrarNotificacao } from '../../widgets/notificacao';
import { mostrarSoma, prepararSoma } from './carregaveis';
import { alternar, type Selecao } from './logica';

/**
 * The letters selected to sum, in selection order: a letter of another administrator is refused
 * with a notice. The sum sheet is built while the user is still choosing, so that SOMAR only
 * shows it.
 */
export function useSelecao() {
  const [selecao, setSelecao] = useState<Selecao>(() => new Map());
  const selecaoAtual = useRef(selecao);

  const _alternarSelecao = useCallback((carta: Carta) => {
    const resultado = alternar(selecaoAtual.current, carta);
    if (resultado.tipo === 'recusada') {
      mostrarNotificacao(resultado.mensagem);
      return;
    }
    selecaoAtual.current = resultado.selecao;
    setSelecao(resultado.selecao);
  }, []);

  const limparSelecao = useCallback(() => {
    selecaoAtual.current = new Map();
    setSelecao(selecaoAtual.current);
  }, []);

  /** Opens the sum of the letters selected now; completes when it closes. */
  const somar = useCallback(() => mostrarSoma([...selecaoAtual.current.values()]), []);

  useEffect(() => prepararSoma([...selecao.values()]), [selecao]);
  useEffect(() => () => prepararSoma([]), []);

  return { selecao, alternar: _alternarSelecao, limpar: limparSelecao, somar };
}

/** The floating button that sums the selected letters. */
export function BotaoSomar({ quantas, aoSomar }: { quantas: number; aoSomar: () => void }) {
  return (
    <IonButton className={CLASSES.fabEstendido} onClick={aoSomar} data-testid="somar">
      <span className="cartas-somar-sigma" aria-hidden="true">
        Σ
      </span>
      {`SOMAR ${quantas}`}
    </IonButton>
  );
}
