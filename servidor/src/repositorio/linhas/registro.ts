import {
  diferencas,
  entidadeDa,
  nomeDoAtor,
  type Ator,
  type Autoria,
  type EntradaDoRegistro,
  type NovaEntradaDoRegistro,
  type Valores,
} from '../../dominio/registro';

/** An audit entry as both stores keep it; `J` is how the store holds the before/after values. */
export interface LinhaRegistro<J> {
  id: number;
  momento: number;
  ator_tipo: Ator['tipo'];
  ator: string;
  acao: EntradaDoRegistro['acao'];
  registro_id: string;
  antes: J | null;
  depois: J | null;
}

export const COLUNAS_DO_REGISTRO = 'id, momento, ator_tipo, ator, acao, registro_id, antes, depois';

export const INSERCAO_NO_REGISTRO =
  'INSERT INTO registro (momento, ator_tipo, ator, acao, entidade, registro_id, antes, depois)';

const json = (v: Valores | null) => (v === null ? null : JSON.stringify(v));

/** The values of `INSERCAO_NO_REGISTRO`, in its order. */
export function valoresDaEntrada(e: NovaEntradaDoRegistro): (string | number | null)[] {
  return [
    e.momento,
    e.ator.tipo,
    nomeDoAtor(e.ator),
    e.acao,
    entidadeDa(e.acao),
    e.registroId,
    json(e.antes),
    json(e.depois),
  ];
}

/** The entry of a change of one record, keeping only the members that changed. */
export function entradaDaMudanca(
  autoria: Autoria,
  registroId: string | number,
  antes: object | null,
  depois: object | null,
): NovaEntradaDoRegistro {
  return {
    ...autoria,
    registroId: String(registroId),
    ...diferencas(antes as Valores | null, depois as Valores | null),
  };
}

function atorDaLinha(l: LinhaRegistro<unknown>): Ator {
  return l.ator_tipo === 'linha de comando'
    ? { tipo: l.ator_tipo }
    : { tipo: l.ator_tipo, email: l.ator };
}

export function entradaDaLinha<J>(
  l: LinhaRegistro<J>,
  valores: (j: J | null) => Valores | null,
): EntradaDoRegistro {
  return {
    id: l.id,
    momento: l.momento,
    ator: atorDaLinha(l),
    acao: l.acao,
    entidade: entidadeDa(l.acao),
    registroId: l.registro_id,
    antes: valores(l.antes),
    depois: valores(l.depois),
  };
}
