import type { EnvioPush } from '../envios';

/** A staff message's row as both stores read it (SQLite keeps `teste` as 0/1). */
export interface LinhaEnvio {
  id: number;
  titulo: string;
  corpo: string;
  carta_id: number | null;
  teste: boolean | number;
  autor: string;
  enviadas: number;
  falhas: number;
  criado_em: number;
}

export const COLUNAS_DO_ENVIO =
  'id, titulo, corpo, carta_id, teste, autor, enviadas, falhas, criado_em';

export const envioDaLinha = (l: LinhaEnvio): EnvioPush => ({
  id: l.id,
  titulo: l.titulo,
  corpo: l.corpo,
  cartaId: l.carta_id,
  teste: l.teste === true || l.teste === 1,
  autor: l.autor,
  enviadas: l.enviadas,
  falhas: l.falhas,
  criadoEm: l.criado_em,
});
