/*
 * Draws the installment simulator: text fields, a button and a result box, with the arithmetic
 * left to `simular`. What is typed stays as raw strings in `campos` and is parsed only when
 * SIMULAR is pressed, which either stores new figures in `resultado` or clears them and notifies.
 * Editing a field leaves `resultado` alone, so the two states can be out of step until the next
 * press. Copying combines both into one text.
 */
import { copyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { moeda } from '../servicos/formato';
import { plataforma } from '../servicos/plataforma';
import { CORES, TEXTO, estiloRotulo, estiloValor } from '../tema';
import { Caixa, LinhaDado, RotuloSecao } from '../widgets/comuns';
import { BotaoContorno, BotaoPrincipal, CampoTexto } from '../widgets/formulario';
import { Pagina } from '../widgets/pagina';
import { useMontado } from '../widgets/ganchos';
import { mostrarNotificacao } from '../widgets/notificacao';
import { NaVez } from '../arranque';
import { CabecaDestaque } from '../widgets/cabeca';
import {
  CAMPOS_INICIAIS,
  simular,
  textoDaSimulacao,
  type CamposSimulacao,
  type ResultadoSimulacao,
} from './simulador.logica';

/**
 * The order here is the order on screen. Each key picks the value in `campos`, names the member
 * that a change replaces, and ends the field's test id.
 */
const ROTULOS: readonly [keyof CamposSimulacao, string][] = [
  ['credito', 'Crédito desejado (R$)'],
  ['prazo', 'Prazo (meses)'],
  ['taxa', 'Taxa de administração (%)'],
];

function Resultado({
  resultado,
  aoCopiar,
}: {
  resultado: ResultadoSimulacao;
  aoCopiar: () => void;
}) {
  // On a short screen the result lands under the fold, and SIMULAR would seem to do nothing.
  const inicio = useRef<HTMLDivElement>(null);
  // `simular` builds a new object on each success, so pressing SIMULAR again with unchanged fields
  // still scrolls. With `nearest`, a result already in full view does not move the page.
  useEffect(() => {
    inicio.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [resultado]);
  return (
    <div ref={inicio}>
      <RotuloSecao texto="Resultado" />
      <Caixa destacada espaco="18px 18px 16px" testId="simulador-resultado">
        <div style={estiloRotulo({ tamanho: 9.5 })}>PARCELA ESTIMADA</div>
        <div data-testid="simulador-parcela" style={{ ...estiloValor(32), margin: '6px 0 8px' }}>
          {moeda(resultado.parcela)}
        </div>
        <LinhaDado rotulo="Total do plano" valor={moeda(resultado.total)} ultima />
        <BotaoContorno
          rotulo="COPIAR RESULTADO"
          icone={copyOutline}
          aoClicar={aoCopiar}
          style={{ marginTop: 12 }}
        />
      </Caixa>
      <p className={TEXTO.corpoPequeno} style={{ margin: '12px 2px 8px', color: CORES.apagado }}>
        Simulação sem compromisso. Fale com a Zenivo para as condições reais das cartas disponíveis.
      </p>
    </div>
  );
}

/**
 * Estimates a consortium's installment on the device alone, so it works offline. While the page is
 * hidden, the form comes a turn after the page's head and each field at a turn of its own.
 */
export function TelaSimulador() {
  const montado = useMontado();
  const [campos, setCampos] = useState<CamposSimulacao>(CAMPOS_INICIAIS);
  const [resultado, setResultado] = useState<ResultadoSimulacao>();

  // Undefined is stored too, so a failed attempt removes the earlier figures instead of leaving
  // them under the notification. With the initial fields, 150000 * 1.18 gives a total of 177000,
  // and over 120 months an installment of 1475. A term of "12,5" reads as 0 and fails, while an
  // unreadable rate counts as 0% and still gives a result.
  const _simular = () => {
    const novo = simular(campos);
    setResultado(novo);
    if (!novo) mostrarNotificacao('Informe um crédito e um prazo válidos.');
  };

  // The result comes in as an argument because the button exists only while there is one, which
  // spares a check for undefined here.
  const _copiar = async (atual: ResultadoSimulacao) => {
    try {
      await plataforma.areaDeTransferencia.copiar(textoDaSimulacao(campos, atual));
    } catch {
      // A clipboard that refused the text gets no confirmation; there is nothing else to do.
      return;
    }
    // The page may have been left while the clipboard was working, so the check comes after the
    // await.
    if (montado()) mostrarNotificacao('Resultado copiado.');
  };

  return (
    <Pagina titulo="Simular consórcio" testId="tela-simulador">
      <CabecaDestaque
        rotulo="SIMULADOR"
        titulo="Quanto fica a parcela?"
        texto="Uma estimativa rápida. O valor final depende da administradora."
      />
      <NaVez>
        <RotuloSecao texto="Dados da simulação" />
        <div style={{ display: 'grid', gap: 12, paddingTop: 4 }}>
          {ROTULOS.map(([chave, rotulo]) => (
            <NaVez key={chave}>
              <CampoTexto
                rotulo={rotulo}
                valor={campos[chave]}
                aoMudar={(valor) => setCampos((anteriores) => ({ ...anteriores, [chave]: valor }))}
                modoTeclado="numeric"
                testId={`simulador-${chave}`}
              />
            </NaVez>
          ))}
        </div>
        <BotaoPrincipal rotulo="SIMULAR" aoClicar={_simular} style={{ marginTop: 16 }} />
        {resultado && <Resultado resultado={resultado} aoCopiar={() => void _copiar(resultado)} />}
      </NaVez>
    </Pagina>
  );
}
