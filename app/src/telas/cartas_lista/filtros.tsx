/*
 * Draws the filter sheet: radio chips for category, situation and order, and two text fields for
 * the credit range. Chips keeps no state, so each choice goes up to the sheet and comes back as
 * the value to mark. The bounds stay as raw text while they are typed, and lerLimite turns them
 * into numbers when the button is tapped.
 */
import { useState, type SyntheticEvent } from 'react';
import { TEXTO, estiloRotulo } from '../../tema';
import { BotaoPrincipal, CampoTexto, ChipEscolha } from '../../widgets/formulario';
import { limiteEmDigitos } from '../../servicos/formato';
import type { Filtros } from '../../modelos/consulta';
import { ORDENS, lerLimite, type Opcao } from './logica';

const maiusculas = (texto: string) => texto.toLocaleUpperCase('pt-BR');

export interface OpcoesDeFiltro {
  readonly categorias: readonly Opcao[];
  readonly disponibilidades: readonly Opcao[];
}

/**
 * Put in front of the categories and situations only; ORDENS is passed as it is, so the order has
 * no such choice.
 */
const TODAS: Opcao = { valor: '', rotulo: 'Todas' };

/**
 * One group with a single choice. A value that matches no option leaves every chip unmarked, yet
 * the sheet still holds it and hands it back.
 */
function Chips(props: {
  titulo: string;
  opcoes: readonly Opcao[];
  valor: string;
  aoEscolher: (valor: string) => void;
}) {
  return (
    <section role="group" aria-label={props.titulo}>
      <h3 className="folha-filtros-secao" style={estiloRotulo()}>
        {maiusculas(props.titulo)}
      </h3>
      <div className="folha-filtros-chips">
        {props.opcoes.map((o) => {
          const escolhido = o.valor === props.valor;
          return (
            <ChipEscolha
              key={o.valor}
              radio
              rotulo={o.rotulo}
              escolhido={escolhido}
              aoEscolher={() => props.aoEscolher(o.valor)}
            />
          );
        })}
      </div>
    </section>
  );
}

/** Keeps a typed bound in view above the on-screen keyboard. */
function mostrarCampo(e: SyntheticEvent) {
  const campo = e.target as HTMLElement;
  // The wait lets the keyboard open first, as a scroll made at once would use the old visible
  // area; "nearest" moves the sheet no more than needed.
  setTimeout(() => campo.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), 300);
}

/** Edits a private copy of the filters; only "APLICAR FILTROS" hands them back. */
export const _FolhaFiltros = function FolhaFiltros(props: {
  opcoes: OpcoesDeFiltro;
  filtros: Filtros;
  /**
   * Gets a complete set of filters, unchanged ones included. Nothing in this component closes the
   * sheet.
   */
  aoAplicar: (filtros: Filtros) => void;
}) {
  const { opcoes, filtros, aoAplicar } = props;
  // The props only seed the state: new filters passed while the sheet is mounted do not replace
  // what the user has chosen.
  const [categoria, setCategoria] = useState(filtros.categoria);
  const [disponibilidade, setDisponibilidade] = useState(filtros.disponibilidade);
  const [ordem, setOrdem] = useState(filtros.ordem);
  const [minimo, setMinimo] = useState(limiteEmDigitos(filtros.creditoMin));
  const [maximo, setMaximo] = useState(limiteEmDigitos(filtros.creditoMax));
  // A bound that lerLimite cannot read, such as "150000,50", is handed back as 0, which
  // _filtrosAtivos does not count as a filter.
  const aplicar = () =>
    aoAplicar({
      categoria,
      disponibilidade,
      ordem,
      creditoMin: lerLimite(minimo),
      creditoMax: lerLimite(maximo),
    });
  return (
    <div className="folha-filtros" data-testid="folha-filtros">
      <h2 className={TEXTO.tituloGrande}>Filtrar cartas</h2>
      <Chips
        titulo="Categoria"
        opcoes={[TODAS, ...opcoes.categorias]}
        valor={categoria}
        aoEscolher={setCategoria}
      />
      <Chips
        titulo="Situação"
        opcoes={[TODAS, ...opcoes.disponibilidades]}
        valor={disponibilidade}
        aoEscolher={setDisponibilidade}
      />
      <Chips titulo="Ordenar por" opcoes={ORDENS} valor={ordem} aoEscolher={setOrdem} />
      <h3 className="folha-filtros-secao" style={estiloRotulo()}>
        FAIXA DE CRÉDITO
      </h3>
      <div className="folha-filtros-credito" onFocus={mostrarCampo}>
        <CampoTexto rotulo="De (R$)" valor={minimo} aoMudar={setMinimo} modoTeclado="decimal" />
        <CampoTexto rotulo="Até (R$)" valor={maximo} aoMudar={setMaximo} modoTeclado="decimal" />
      </div>
      <div className="folha-filtros-aplicar">
        <BotaoPrincipal rotulo="APLICAR FILTROS" aoClicar={aplicar} />
      </div>
    </div>
  );
};
