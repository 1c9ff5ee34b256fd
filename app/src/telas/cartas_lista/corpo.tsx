import { IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { marcarPrimeiraCarga } from '../../arranque';
import type { Carta } from '../../modelos/carta';
import { SEM_CARTAS } from '../../tema/aviso';
import { Aviso, iconeBuscaVazia, iconeSemWifi } from '../../widgets/comuns';
import type { EstadoLista } from './carga';
import { _CartaoCarta } from './cartao';
import { _podeSomar, type Selecao } from './logica';
import { _Paginacao } from './paginacao';

/**
 * The list under the hero: the spinner, the error or empty view, or the page's cards and its
 * paging. The first load's result on screen lets the start give its turns.
 */
export function Corpo(props: {
  estado: EstadoLista;
  selecao: Selecao;
  /** Letters to mark as new: those a push told of. */
  novas: ReadonlySet<number>;
  /** What an empty result offers besides clearing: an alert for the query. */
  criarAlerta: ReactNode;
  aoAbrir: (carta: Carta) => void;
  aoSelecionar: (carta: Carta) => void;
  aoLimparFiltros: () => void;
  aoRecarregar: () => Promise<void>;
  aoIrPara: (pagina: number) => Promise<void>;
}) {
  const { estado, selecao } = props;
  const carregando = estado.carregando;
  useEffect(() => {
    if (!carregando) marcarPrimeiraCarga();
  }, [carregando]);
  if (carregando) {
    return (
      <div className="cartas-carregando">
        <IonSpinner name="circular" aria-label="Carregando cartas" data-testid="carregando" />
      </div>
    );
  }
  if (estado.erro !== undefined) {
    return (
      <Aviso
        icone={iconeSemWifi}
        mensagem={estado.erro}
        acao={() => void props.aoRecarregar()}
        testId="erro-cartas"
      />
    );
  }
  if (estado.cartas.length === 0) {
    return (
      <Aviso
        icone={iconeBuscaVazia}
        mensagem={SEM_CARTAS}
        acao={props.aoLimparFiltros}
        rotuloAcao="Limpar filtros"
        outraAcao={props.criarAlerta}
        testId="sem-cartas"
      />
    );
  }
  return (
    <div className="cartas-lista">
      {estado.cartas.map((carta) => (
        <_CartaoCarta
          key={carta.id}
          carta={carta}
          selecionada={selecao.has(carta.id)}
          nova={props.novas.has(carta.id)}
          bloqueada={!_podeSomar(carta, selecao)}
          aoAbrir={props.aoAbrir}
          aoSelecionar={props.aoSelecionar}
        />
      ))}
      {estado.totalPaginas >= 2 && (
        <_Paginacao
          pagina={estado.pagina}
          totalPaginas={estado.totalPaginas}
          ir={(pagina) => void props.aoIrPara(pagina)}
        />
      )}
    </div>
  );
}
