import { IonButton } from '@ionic/react';
import { temCriterio } from '../../servicos/alertas';
import type { ConsultaDoAlerta } from '../../servicos/api';
import { estiloRotulo } from '../../tema';
import { BotaoCriarAlerta } from '../alertas_sino';

/**
 * The line under the search field while filters or a search narrow the list: how many letters
 * they leave, the alert that would follow the query, and LIMPAR.
 */
export function LinhaDoAlerta(props: {
  total: number;
  filtrosAtivos: number;
  consulta: ConsultaDoAlerta;
  /** The empty list's view offers the alert itself. */
  alertaNoAviso: boolean;
  aoLimpar: () => void;
}) {
  const { total, filtrosAtivos, consulta } = props;
  const comAlerta = temCriterio(consulta);
  if (filtrosAtivos === 0 && !comAlerta) return null;
  return (
    <div className="cartas-linha-filtros" data-testid="linha-filtros">
      <span style={estiloRotulo({ tamanho: 9.5 })}>
        {`${total} CARTA(S) ${filtrosAtivos > 0 ? 'COM OS FILTROS APLICADOS' : 'NA BUSCA'}`}
      </span>
      <span className="cartas-linha-acoes">
        {comAlerta && !props.alertaNoAviso && <BotaoCriarAlerta consulta={consulta} />}
        <IonButton fill="clear" size="small" aria-label="Limpar tudo" onClick={props.aoLimpar}>
          LIMPAR
        </IonButton>
      </span>
    </div>
  );
}
