import type { EnvioPush, NovoEnvio, PaginaDeEnvios, RepositorioEnvios } from '../envios';
import type { Sql } from './conexao';

interface LinhaEnvio {
  id: number;
  titulo: string;
  corpo: string;
  carta_id: number | null;
  teste: boolean;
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
  teste: l.teste,
  autor: l.autor,
  enviadas: l.enviadas,
  falhas: l.falhas,
  criadoEm: l.criado_em,
});

export class EnviosPostgres implements RepositorioEnvios {
  constructor(private readonly sql: Sql) {}

  async registrar(e: NovoEnvio): Promise<EnvioPush> {
    const linha = await this.sql.linha<{ id: number }>(
      `INSERT INTO envios_push (titulo, corpo, carta_id, teste, autor, enviadas, falhas, criado_em)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      [e.titulo, e.corpo, e.cartaId, e.teste, e.autor, e.enviadas, e.falhas, e.criadoEm],
    );
    if (!linha) throw new Error('envio não gravado');
    return { ...e, id: linha.id };
  }

  async listar(pagina: number, porPagina: number): Promise<PaginaDeEnvios> {
    const linhas = await this.sql.linhas<LinhaEnvio>(
      'SELECT * FROM envios_push ORDER BY id DESC LIMIT $1 OFFSET $2',
      [porPagina, (pagina - 1) * porPagina],
    );
    const total = await this.sql.linha<{ n: number }>('SELECT count(*) AS n FROM envios_push');
    return { envios: linhas.map(envioDaLinha), total: total?.n ?? 0 };
  }
}
