/*
 * Stores share offers in the `ofertas` table and finds them again by code. The final value is kept
 * in cents: `criar` converts it with `paraCentavos` and `porCodigo` turns it back with
 * `deCentavos`, so the two conversions must change together.
 */
import { deCentavos, paraCentavos } from '../../dominio/numeros';
import type { Oferta } from '../../dominio/tipos';
import type { RepositorioOfertas } from '../repositorio';
import type { Sql } from './conexao';

interface LinhaOferta {
  codigo: string;
  carta_id: number;
  parceiro_id: number;
  percentual: number;
  valor_final: number;
}

export class OfertasPostgres implements RepositorioOfertas {
  constructor(private readonly sql: Sql) {}

  async criar(o: Oferta): Promise<void> {
    await this.sql.executar(
      `INSERT INTO ofertas (codigo, carta_id, parceiro_id, percentual, valor_final, criada_em)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [o.codigo, o.cartaId, o.parceiroId, o.percentual, paraCentavos(o.valorFinal), Date.now()],
    );
  }

  /**
   * Gives `undefined` when no offer has this code, since `l &&` passes the missing row through.
   * `criada_em` is written by `criar` but not read here.
   */
  async porCodigo(codigo: string): Promise<Oferta | undefined> {
    const l = await this.sql.linha<LinhaOferta>(
      'SELECT codigo, carta_id, parceiro_id, percentual, valor_final FROM ofertas WHERE codigo = $1',
      [codigo],
    );
    return (
      l && {
        codigo: l.codigo,
        cartaId: l.carta_id,
        parceiroId: l.parceiro_id,
        percentual: l.percentual,
        valorFinal: deCentavos(l.valor_final),
      }
    );
  }
}
