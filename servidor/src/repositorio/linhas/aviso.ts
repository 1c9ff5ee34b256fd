import type { CartaDoAviso } from '../../dominio/avisoDoAlerta';
import { deCentavos } from '../../dominio/numeros';
import type { GrupoAAvisar, LoteDeAvisos } from '../repositorio';
import { buscaDaLinha, colunasDaBusca, type LinhaBusca } from './busca';

/** An alert of a batch, as both stores read it, with the device's token. */
export type LinhaDoLote = LinhaBusca & {
  alerta_id: number;
  busca_id: number;
  avisado_ate: number;
  token: string | null;
};

/** The batch's alerts; `lote` is how the store writes the parameter of the batch's id. */
export const ALERTAS_DO_LOTE = (lote: string) =>
  `SELECT q.alerta_id, a.busca_id, a.avisado_ate, ${colunasDaBusca('a')}, d.token
   FROM alertas_a_avisar q JOIN alertas a ON a.id = q.alerta_id
   JOIN dispositivos d ON d.id = a.dispositivo_id
   WHERE q.lote = ${lote} ORDER BY q.alerta_id`;

/** A letter found for a query, as a push names it. */
export interface LinhaCartaDoAviso {
  id: number;
  rotulo: string;
  administradora: string;
  credito: number;
  parcela: number;
}

export const cartaDoAviso = (l: LinhaCartaDoAviso): CartaDoAviso => ({
  id: l.id,
  categoriaRotulo: l.rotulo,
  administradora: l.administradora,
  credito: deCentavos(l.credito),
  parcela: deCentavos(l.parcela),
});

/**
 * The batch's alerts grouped with the letters each has to tell; alerts without a device or
 * without a letter left are done with nothing to send. `cartasDesde(busca, avisadoAte)` reads a
 * query's letters found after that point.
 */
export async function loteDeAvisos(
  id: number,
  linhas: LinhaDoLote[],
  cartasDesde: (buscaId: number, avisadoAte: number) => CartaDoAviso[] | Promise<CartaDoAviso[]>,
): Promise<LoteDeAvisos> {
  // Alerts of one query told up to the same point have the same letters to tell.
  const lidas = new Map<string, CartaDoAviso[] | Promise<CartaDoAviso[]>>();
  const cartasDe = (l: LinhaDoLote) => {
    const chave = `${l.busca_id}:${l.avisado_ate}`;
    let cartas = lidas.get(chave);
    if (!cartas) lidas.set(chave, (cartas = cartasDesde(l.busca_id, l.avisado_ate)));
    return cartas;
  };
  const grupos: GrupoAAvisar[] = [];
  const semNada: number[] = [];
  for (const l of linhas) {
    const cartas = l.token === null ? [] : await cartasDe(l);
    if (l.token === null || cartas.length === 0) semNada.push(l.alerta_id);
    else
      grupos.push({ alerta: { id: l.alerta_id, busca: buscaDaLinha(l) }, token: l.token, cartas });
  }
  return { id, grupos, semNada };
}
