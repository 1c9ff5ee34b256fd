import { IonIcon } from '@ionic/react';
import { banOutline, lockClosed } from 'ionicons/icons';
import { Fragment, memo, type CSSProperties, type SyntheticEvent } from 'react';
import type { Carta } from '../../modelos/carta';
import { CORES, PAR_APAGADO } from '../../tema';
import { ROTULO_DA_CAIXA, estiloDoCartao, partesDoValor, vistaDoCartao } from '../../tema/cartao';
import { Selo } from '../../widgets/comuns';
import { usePressaoLonga } from './pressao';

const PAR_NOVA = { fundo: CORES.primaria, texto: CORES.sobrePrimaria };

// The check box is the card's other control: its touches must not open the card or start a long
// press.
const naoPropagar = (e: SyntheticEvent) => e.stopPropagation();

/**
 * A native check box drawn like the theme's; the label around it is the whole 48 px target, so a
 * tap anywhere in it selects, not only on the 20 px box. A blocked card shows the block icon
 * instead, whose tap runs the same action, so the list tells why it cannot join the selection.
 */
function Marcador(props: { selecionada: boolean; bloqueada: boolean; aoSelecionar: () => void }) {
  if (props.bloqueada) {
    return (
      <button
        type="button"
        className="cartao-marcador"
        aria-label="De outra administradora"
        onClick={(e) => {
          e.stopPropagation();
          props.aoSelecionar();
        }}
        onPointerDown={naoPropagar}
      >
        <IonIcon
          icon={banOutline}
          aria-hidden="true"
          style={{ fontSize: 22, color: CORES.contorno }}
        />
      </button>
    );
  }
  return (
    <label
      className="cartao-marcador"
      data-testid="cartao-marcador"
      onClick={naoPropagar}
      onPointerDown={naoPropagar}
    >
      <input
        type="checkbox"
        className="cartao-caixa"
        checked={props.selecionada}
        aria-label={ROTULO_DA_CAIXA}
        onChange={props.aoSelecionar}
      />
    </label>
  );
}

/** A value that a narrow card may break after "R$" and, if still too wide, inside the number. */
function Valor({ texto, classe }: { texto: string; classe: string }) {
  const { prefixo, grupos } = partesDoValor(texto);
  return (
    <span className={classe}>
      {prefixo}
      <wbr />
      <span className="cartao-numero">
        {grupos.map((grupo, i) => (
          <Fragment key={i}>
            {i > 0 && <wbr />}
            {grupo}
          </Fragment>
        ))}
      </span>
    </span>
  );
}

interface PropsCartaoCarta {
  carta: Carta;
  selecionada: boolean;
  /** Told of as new by the push that opened the list. */
  nova?: boolean;
  /** A selection exists and this letter belongs to another administrator. */
  bloqueada: boolean;
  aoAbrir: (carta: Carta) => void;
  aoSelecionar: (carta: Carta) => void;
}

/**
 * Two sibling controls: the text under the badges is the button that opens the detail, the check
 * box selects. A tap anywhere else on the card opens it too, and a long press anywhere selects.
 * Memoised: with the list's stable callbacks, a selection change redraws only changed cards.
 */
export const _CartaoCarta = memo(function CartaoCarta(props: PropsCartaoCarta) {
  const { carta, selecionada, bloqueada, aoAbrir, aoSelecionar } = props;
  const selecionar = () => aoSelecionar(carta);
  const pressao = usePressaoLonga(() => aoAbrir(carta), selecionar);
  const vista = vistaDoCartao(carta);
  return (
    <div
      {...pressao}
      className="cartao-carta"
      data-testid="cartao-carta"
      data-id={carta.id}
      data-selecionada={selecionada}
      data-nova={props.nova === true}
      data-bloqueada={bloqueada}
      style={estiloDoCartao(carta.destaque, selecionada, bloqueada)}
    >
      <div className="cartao-topo">
        <div className="cartao-selos">
          {vista.selos.map((selo, i) => (
            <Selo key={i} texto={selo.texto} par={bloqueada ? PAR_APAGADO : selo.par} />
          ))}
          {props.nova && <Selo texto="NOVA" par={bloqueada ? PAR_APAGADO : PAR_NOVA} />}
        </div>
        <Marcador selecionada={selecionada} bloqueada={bloqueada} aoSelecionar={selecionar} />
      </div>
      <button type="button" className="cartao-abrir">
        <span className="cartao-rotulo">CRÉDITO</span>
        <Valor texto={vista.credito} classe="cartao-credito" />
        <span className="cartao-administradora">{vista.administradora}</span>
        {vista.parceiro !== undefined && (
          <span className="cartao-parceiro">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            {vista.parceiro}
          </span>
        )}
        <span
          className="cartao-faixa"
          style={{ '--caracteres': vista.caracteres } as CSSProperties}
        >
          {vista.colunas.map((coluna) => (
            <span key={coluna.rotulo} className="cartao-coluna">
              <span className="cartao-coluna-rotulo">{coluna.rotulo}</span>
              <Valor texto={coluna.valor} classe="cartao-coluna-valor" />
            </span>
          ))}
        </span>
      </button>
    </div>
  );
});
