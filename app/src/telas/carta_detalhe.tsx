/*
 * Draws the page of a single letter from the `Carta` it is given, with no request of its own. The
 * header and the conditions are always there, while the partner's value, the instalment bands, the
 * notes and the consultant appear only when the letter has them. The row contents come from
 * `linhasDasCondicoes`, so rules about which condition is shown belong there and not in this
 * markup. The page ends with the button that opens WhatsApp.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, lockClosed } from 'ionicons/icons';
import type { Carta } from '../modelos/carta';
import { moeda } from '../servicos/formato';
import { CORES, TEXTO, estiloRotulo, estiloValor } from '../tema';
import {
  Caixa,
  LinhaDado,
  RotuloSecao,
  Selo,
  TabelaFaixas,
  abrirWhatsapp,
  coresDaCategoria,
  coresDaSituacao,
} from '../widgets/comuns';
import { BotaoPrincipal } from '../widgets/formulario';
import { Pagina } from '../widgets/pagina';
import { useMontado } from '../widgets/ganchos';
import { linhasDasCondicoes } from './carta_detalhe.logica';

const FUNDO_DA_CABECA = 'linear-gradient(160deg, #1c0a0e 0%, #101010 55%, #0a0a0a 100%)';
const FUNDO_DAS_NOTAS = '#0a0a0a';

/**
 * Sums up the letter before the details: badges for category and availability, the credit as the
 * large figure, then a line such as "80x de R$ 1.234,00 · Porto Seguro". Term and instalment
 * appear again in the conditions box, both times from the same fields.
 */
function Cabeca({ carta }: { carta: Carta }) {
  return (
    <Caixa espaco="18px 18px 20px" fundo={FUNDO_DA_CABECA} testId="detalhe-cabeca">
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        <Selo texto={carta.categoriaRotulo} par={coresDaCategoria(carta.categoria)} />
        <Selo texto={carta.disponibilidadeRotulo} par={coresDaSituacao(carta.disponibilidade)} />
      </div>
      <div style={{ ...estiloRotulo({ tamanho: 9.5 }), marginTop: 16 }}>CRÉDITO CONTEMPLADO</div>
      <div style={{ ...estiloValor(38), marginTop: 2 }}>{moeda(carta.credito)}</div>
      <div style={{ marginTop: 8, fontSize: 13, lineHeight: 1.45, color: CORES.apagado }}>
        {`${carta.prazo}x de ${moeda(carta.parcela)} · ${carta.administradora}`}
      </div>
    </Caixa>
  );
}

/**
 * The page mounts this only when `valorParceiro` is defined. The test is against undefined and not
 * for truthiness, so a value of zero would still be drawn.
 */
function ValorParceiro({ valor }: { valor: number }) {
  return (
    <Caixa destacada espaco="14px 18px" style={{ marginTop: 14 }} testId="detalhe-parceiro">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <div style={estiloRotulo({ tamanho: 9.5 })}>VALOR PARA PARCEIROS</div>
          <div style={{ ...estiloValor(24, { cor: CORES.marca }), marginTop: 2 }}>
            {moeda(valor)}
          </div>
        </div>
        <IonIcon
          icon={lockClosed}
          aria-hidden="true"
          style={{ fontSize: 22, color: CORES.primaria }}
        />
      </div>
    </Caixa>
  );
}

/** Everything known about one letter, as the list received it, and the way to negotiate it. */
export function TelaCartaDetalhe({ carta, voltar }: { carta: Carta; voltar: () => void }) {
  // This is a function, not a boolean: it is handed to `abrirWhatsapp` as it stands, so the answer
  // can be asked for at a later moment than the tap.
  const aindaMostrado = useMontado();
  // Each optional section is tested together with its heading, so no title is left above an empty
  // box. The bands need at least two entries, since one alone has nothing to compare. Row labels
  // serve as React keys and must therefore stay unique within the conditions. The notes use
  // `pre-line`, which keeps the line breaks of the text but collapses runs of spaces.
  return (
    <Pagina titulo="Carta contemplada" voltar={voltar} testId="tela-detalhe">
      <Cabeca carta={carta} />
      {carta.valorParceiro !== undefined && <ValorParceiro valor={carta.valorParceiro} />}

      <RotuloSecao texto="Condições" />
      <Caixa espaco="2px 16px" testId="detalhe-condicoes">
        {linhasDasCondicoes(carta).map((l) => (
          <LinhaDado
            key={l.rotulo}
            rotulo={l.rotulo}
            valor={l.valor}
            figura={l.destaque}
            ultima={l.ultima}
          />
        ))}
      </Caixa>

      {carta.faixas.length > 1 && (
        <>
          <RotuloSecao texto="Como ficam as parcelas" />
          <Caixa espaco="14px 16px 4px" testId="detalhe-faixas">
            <TabelaFaixas faixas={carta.faixas} />
          </Caixa>
        </>
      )}

      {carta.observacoes !== '' && (
        <>
          <RotuloSecao texto="Observações" />
          <Caixa fundo={FUNDO_DAS_NOTAS} testId="detalhe-observacoes">
            <p className={TEXTO.corpoMedio} style={{ whiteSpace: 'pre-line' }}>
              {carta.observacoes}
            </p>
          </Caixa>
        </>
      )}

      {carta.consultor !== '' && (
        <p className={TEXTO.corpoPequeno} style={{ marginTop: 16 }} data-testid="detalhe-consultor">
          {`Consultor responsável: ${carta.consultor}`}
        </p>
      )}

      <div style={{ marginTop: 24 }}>
        <BotaoPrincipal
          rotulo="NEGOCIAR NO WHATSAPP"
          icone={chatbubbleEllipsesOutline}
          aoClicar={() => void abrirWhatsapp(carta.whatsapp, aindaMostrado)}
        />
      </div>
      <p
        className={TEXTO.corpoPequeno}
        style={{ margin: '12px 0 8px', textAlign: 'center', fontSize: 11.5 }}
      >
        Transferência formalizada junto à administradora do grupo.
      </p>
    </Pagina>
  );
}
