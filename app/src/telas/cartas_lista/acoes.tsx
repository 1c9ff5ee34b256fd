/*
 * Turns the counts and callbacks handed down by the list's screen into app bar buttons and holds
 * no state here: a tap goes up through a callback, and the new count comes back as a prop.
 */
import { IonButton } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import type { ConsultaDoAlerta } from '../../servicos/api';
import { BotaoComContagem } from '../../widgets/botao_com_contagem';
import { SinoDosAlertas } from '../alertas_sino';

// The badge's number is on the button, so its name says it too.
const rotuloDosFiltros = (ativos: number) =>
  ativos === 0 ? 'Filtros' : `Filtros, ${ativos} ${ativos === 1 ? 'ativo' : 'ativos'}`;

/**
 * The same number feeds the badge and the accessible name: 0 gives "Filtros", 1 gives "Filtros, 1
 * ativo", 3 gives "Filtros, 3 ativos".
 */
function BotaoFiltros({ ativos, aoAbrir }: { ativos: number; aoAbrir: () => void }) {
  return (
    <BotaoComContagem
      className="cartas-filtro"
      icone={optionsOutline}
      contagem={ativos}
      rotulo={rotuloDosFiltros(ativos)}
      titulo="Filtros"
      testIdDoSelo="selo-filtros"
      aoTocar={aoAbrir}
    />
  );
}

/** The app bar's actions: LIMPAR while letters are selected, the alerts' bell, the filters. */
export function AcoesDaLista(props: {
  selecionadas: number;
  aoLimparSelecao: () => void;
  /**
   * Runs once an alert is picked in the bell's sheet; closing the sheet without a choice leaves
   * the query as it was.
   */
  aoEscolherAlerta: (consulta: ConsultaDoAlerta) => void;
  filtrosAtivos: number;
  aoAbrirFiltros: () => void;
}) {
  return (
    <>
      {props.selecionadas > 0 && (
        <IonButton
          color="primary"
          className="cartas-limpar-selecao"
          aria-label="Limpar seleção"
          onClick={props.aoLimparSelecao}
        >
          LIMPAR
        </IonButton>
      )}
      <SinoDosAlertas aoEscolher={props.aoEscolherAlerta} />
      <BotaoFiltros ativos={props.filtrosAtivos} aoAbrir={props.aoAbrirFiltros} />
    </>
  );
}
