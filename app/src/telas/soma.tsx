/*
 * Draws the sheet for a set of selected letters: total credit, the other totals, the merged
 * installment ranges, a row per letter and two buttons. One sum feeds the screen, the copied
 * summary and the WhatsApp link, so all three show the same figures. Both buttons start
 * asynchronous work and pass on aindaMostrado, which _copiar asks once its wait is over.
 */
import { chatbubbleEllipsesOutline, copyOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { Carta } from '../modelos/carta';
import { moeda } from '../servicos/formato';
import { plataforma } from '../servicos/plataforma';
import { CORES, TEXTO, estiloRotulo, estiloValor } from '../tema';
import { Caixa, LinhaDado, RotuloSecao, TabelaFaixas, abrirWhatsapp } from '../widgets/comuns';
import { BotaoContorno, BotaoPrincipal } from '../widgets/formulario';
import { useMontado } from '../widgets/ganchos';
import { mostrarNotificacao } from '../widgets/notificacao';
import { _linkWhatsapp, _resumo, rotuloNegociar, somarCartas, tituloDaSoma } from './soma.logica';

/**
 * aindaMostrado is a function so that it is asked after the copy ends, not when the button is
 * pressed; a false answer skips the notification. A copy that rejects never reaches it either.
 */
async function _copiar(aindaMostrado: () => boolean, texto: string): Promise<void> {
  await plataforma.areaDeTransferencia.copiar(texto);
  if (aindaMostrado()) mostrarNotificacao('Resumo copiado.', 4000);
}

/**
 * ultima only removes the line under the row; the caller works it out from the index. The
 * installment text uses the letter's own prazo and parcela, not its ranges.
 */
function LinhaDaCarta({ carta, ultima }: { carta: Carta; ultima: boolean }) {
  return (
    <div
      data-testid="soma-carta"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '11px 0',
        borderBottom: ultima ? undefined : `1px solid ${CORES.linha}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13.5, fontWeight: 600, color: CORES.texto, lineHeight: 1.4 }}>
          {`${carta.categoriaRotulo} · ${carta.administradora}`}
        </div>
        <div style={{ fontSize: 12, color: CORES.apagado, marginTop: 2 }}>
          {`${carta.prazo}x de ${moeda(carta.parcela)}`}
        </div>
      </div>
      <div style={{ fontSize: 13.5, fontWeight: 700, color: CORES.texto, whiteSpace: 'nowrap' }}>
        {moeda(carta.credito)}
      </div>
    </div>
  );
}

/** What the selected letters add up to, with the summary to copy and the WhatsApp negotiation. */
export const _FolhaSoma = function FolhaSoma({ cartas }: { cartas: readonly Carta[] }) {
  const aindaMostrado = useMontado();
  // Depends on the array's identity: a changed selection has to arrive as a new array, since one
  // altered in place would keep the old sum.
  const soma = useMemo(() => somarCartas(cartas), [cartas]);
  // The summary is built on the click, from the sum already on screen, so rendering does not pay
  // for it.
  const copiar = () => void _copiar(aindaMostrado, _resumo(cartas, soma));
  // No host is passed, so the link uses Config.whatsappHost.
  const negociar = () =>
    void abrirWhatsapp(_linkWhatsapp(cartas, soma.faixas, soma.credito), aindaMostrado);
  return (
    <div data-testid="folha-soma">
      <div style={estiloRotulo()}>{tituloDaSoma(cartas)}</div>
      <div style={{ ...estiloValor(34), marginTop: 8 }}>{moeda(soma.credito)}</div>
      <p className={TEXTO.corpoPequeno} style={{ marginTop: 4 }}>
        Crédito total
      </p>

      <Caixa espaco="2px 16px" style={{ marginTop: 18 }} testId="soma-totais">
        <LinhaDado rotulo="Entrada somada" valor={moeda(soma.entrada)} figura />
        <LinhaDado rotulo="1ª parcela" valor={moeda(soma.primeiraParcela)} />
        <LinhaDado rotulo="Prazo total" valor={`${soma.prazo}x`} />
        <LinhaDado rotulo="Total em parcelas" valor={moeda(soma.totalParcelas)} ultima />
      </Caixa>

      <RotuloSecao texto="Como ficam as parcelas" />
      <Caixa espaco="14px 16px 4px" testId="soma-faixas">
        <TabelaFaixas faixas={soma.faixas} />
      </Caixa>

      <RotuloSecao texto="Cartas na soma" />
      <Caixa espaco="2px 16px">
        {cartas.map((c, i) => (
          <LinhaDaCarta key={c.id} carta={c} ultima={i === cartas.length - 1} />
        ))}
      </Caixa>

      <div style={{ display: 'grid', gap: 12, marginTop: 24 }}>
        <BotaoContorno rotulo="COPIAR RESUMO" icone={copyOutline} aoClicar={copiar} />
        <BotaoPrincipal
          rotulo={rotuloNegociar(cartas.length)}
          icone={chatbubbleEllipsesOutline}
          aoClicar={negociar}
        />
      </div>
    </div>
  );
};
