/*
 * Writes offers to the `ofertas` table and reads one back by its code. The final value is
 * converted by `paraCentavos` on the way in and by `deCentavos` on the way out, so the column and
 * the domain object hold it in different units.
 */
import { deCentavos, paraCentavos } from '../../dominio/numeros';
import type { Oferta } from '../../dominio/tipos';
import type { RepositorioOfertas } from '../repositorio';
import type { Sentencas } from './sentencas';

interface LinhaOferta {
  codigo: string;
  carta_id: number;
  parceiro_id: number;
  percentual: number;
  valor_final: number;
}

export class OfertasSqlite implements RepositorioOfertas {
  constructor(private readonly s: Sentencas) {}

  async criar(o: Oferta): Promise<void> {
    this.s
      .sql(
        `INSERT INTO ofertas (codigo, carta_id, parceiro_id, percentual, valor_final, criada_em)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(o.codigo, o.cartaId, o.parceiroId, o.percentual, paraCentavos(o.valorFinal), Date.now());
  }

  async porCodigo(codigo: string): Promise<Oferta | undefined> {
    const l = this.s
      .sql<LinhaOferta, [string]>(
        'SELECT codigo, carta_id, parceiro_id, percentual, valor_final FROM ofertas WHERE codigo = ?',
      )
      .get(codigo);
    // When no row matches, `l` is undefined and is returned as it is, without conversion.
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
