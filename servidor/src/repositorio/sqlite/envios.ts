/*
 * Records push sends in `envios_push` and lists them by page, newest first. Writing stores the
 * test flag as 0 or 1, and `envioDaLinha` turns it back into a boolean along with the column
 * names.
 */
import type { EnvioPush, NovoEnvio, PaginaDeEnvios, RepositorioEnvios } from '../envios';
import type { Sentencas } from './sentencas';

interface LinhaEnvio {
  id: number;
  titulo: string;
  corpo: string;
  carta_id: number | null;
  teste: number;
  autor: string;
  enviadas: number;
  falhas: number;
  criado_em: number;
}

const envioDaLinha = (l: LinhaEnvio): EnvioPush => ({
  id: l.id,
  titulo: l.titulo,
  corpo: l.corpo,
  cartaId: l.carta_id,
  teste: l.teste === 1,
  autor: l.autor,
  enviadas: l.enviadas,
  falhas: l.falhas,
  criadoEm: l.criado_em,
});

export class EnviosSqlite implements RepositorioEnvios {
  constructor(private readonly s: Sentencas) {}

  async registrar(e: NovoEnvio): Promise<EnvioPush> {
    const { lastInsertRowid } = this.s
      .sql(
        `INSERT INTO envios_push (titulo, corpo, carta_id, teste, autor, enviadas, falhas, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        e.titulo,
        e.corpo,
        e.cartaId,
        e.teste ? 1 : 0,
        e.autor,
        e.enviadas,
        e.falhas,
        e.criadoEm,
      );
    // The driver types the row id as number or bigint, hence the conversion; the rest is echoed
    // from the input without reading the row again.
    return { ...e, id: Number(lastInsertRowid) };
  }

  async listar(pagina: number, porPagina: number): Promise<PaginaDeEnvios> {
    // Pages count from 1, so page 3 of 20 skips 40 rows.
    const envios = this.s
      .sql<LinhaEnvio, [number, number]>(
        'SELECT * FROM envios_push ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(porPagina, (pagina - 1) * porPagina)
      .map(envioDaLinha);
    // Counts the whole table, so the total does not depend on the page asked for.
    const total =
      this.s.sql<{ n: number }, []>('SELECT count(*) AS n FROM envios_push').get()?.n ?? 0;
    return { envios, total };
  }
}
