import { assinaturaDaBusca, type BuscaDoCatalogo } from '../../dominio/buscaDoAlerta';
import type { Categoria } from '../../dominio/categorias';
import { deCentavos } from '../../dominio/numeros';
import type {
  Alerta,
  AlertaAtivo,
  AlertaCriado,
  AchadosDaCarta,
  CartaParaAlertas,
  EntradaDaFila,
  GrupoAAvisar,
  MudancaDeAlerta,
  RepositorioAlertas,
} from '../repositorio';
import { buscaDaLinha } from '../sqlite/alertas';
import { termosDaBusca } from '../sqlite/catalogo';
import { PUBLICA, atendeABusca } from './catalogo';
import type { Banco, Sql } from './conexao';
import type { Palavras } from './palavras';

interface LinhaBusca {
  busca: string;
  categoria: Categoria | null;
  disponibilidade: BuscaDoCatalogo['disponibilidade'] | null;
  credito_min: number | null;
  credito_max: number | null;
}

type LinhaAlerta = LinhaBusca & {
  id: number;
  termos: string[];
  pausado: boolean;
  pausado_por_desuso: boolean;
  novas: number;
  criado_em: number;
  avisado_em: number | null;
};

const COLUNAS_BUSCA = 'a.busca, a.categoria, a.disponibilidade, a.credito_min, a.credito_max';

// Found since the device last looked, and still in the catalogue.
const SELECT_ALERTA = `
  SELECT a.id, ${COLUNAS_BUSCA}, a.termos, a.pausado, a.pausado_por_desuso, a.criado_em, a.avisado_em,
    (SELECT count(*) FROM alertas_cartas ac JOIN cartas c ON c.id = ac.carta_id
     WHERE ac.alerta_id = a.id AND ac.encontrada_em >= a.visto_em AND ${PUBLICA}) AS novas
  FROM alertas a`;

const alertaDaLinha = (l: LinhaAlerta): Alerta => ({
  id: l.id,
  busca: buscaDaLinha(l),
  termos: l.termos,
  pausado: l.pausado,
  pausadoPorDesuso: l.pausado_por_desuso,
  novas: l.novas,
  criadoEm: l.criado_em,
  avisadoEm: l.avisado_em,
});

type LinhaGrupo = LinhaBusca & {
  alerta_id: number;
  token: string;
  carta_id: number;
  rotulo: string;
  administradora: string;
  credito: number;
  parcela: number;
};

async function um(sql: Sql, dispositivoId: number, id: number): Promise<Alerta | undefined> {
  const linha = await sql.linha<LinhaAlerta>(
    `${SELECT_ALERTA} WHERE a.id = $1 AND a.dispositivo_id = $2`,
    [id, dispositivoId],
  );
  return linha && alertaDaLinha(linha);
}

export class AlertasPostgres implements RepositorioAlertas {
  constructor(
    private readonly banco: Banco,
    private readonly palavras: Palavras,
  ) {}

  criar(
    dispositivoId: number,
    b: BuscaDoCatalogo,
    agora: number,
    limite: number,
  ): Promise<AlertaCriado> {
    const assinatura = assinaturaDaBusca(b);
    return this.banco.transacao(async (sql): Promise<AlertaCriado> => {
      // The device's row is the lock: its alerts are counted and added one creation at a time.
      await sql.executar('SELECT 1 FROM dispositivos WHERE id = $1 FOR UPDATE', [dispositivoId]);
      const igual = await sql.linha<{ id: number }>(
        'SELECT id FROM alertas WHERE dispositivo_id = $1 AND assinatura = $2',
        [dispositivoId, assinatura],
      );
      const existente = igual && (await um(sql, dispositivoId, igual.id));
      if (existente) return { tipo: 'existente', alerta: existente };
      const quantos = await sql.linha<{ n: number }>(
        'SELECT count(*) AS n FROM alertas WHERE dispositivo_id = $1',
        [dispositivoId],
      );
      if ((quantos?.n ?? 0) >= limite) return { tipo: 'limite' };
      const linha = await sql.linha<{ id: number }>(
        `INSERT INTO alertas (dispositivo_id, busca, categoria, disponibilidade, credito_min,
           credito_max, assinatura, termos, criado_em, visto_em)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9) RETURNING id`,
        [
          dispositivoId,
          b.busca,
          b.categoria ?? null,
          b.disponibilidade ?? null,
          b.creditoMin ?? null,
          b.creditoMax ?? null,
          assinatura,
          JSON.stringify(this.palavras.de(termosDaBusca(b.busca).join(' '))),
          agora,
        ],
      );
      const alerta = linha && (await um(sql, dispositivoId, linha.id));
      if (!alerta) throw new Error('alerta não gravado');
      return { tipo: 'criado', alerta };
    });
  }

  async doDispositivo(dispositivoId: number): Promise<Alerta[]> {
    const linhas = await this.banco.linhas<LinhaAlerta>(
      `${SELECT_ALERTA} WHERE a.dispositivo_id = $1 ORDER BY a.id`,
      [dispositivoId],
    );
    return linhas.map(alertaDaLinha);
  }

  mudar(
    dispositivoId: number,
    id: number,
    { pausado, visto }: MudancaDeAlerta,
    agora: number,
  ): Promise<Alerta | undefined> {
    return this.banco.transacao(async (sql) => {
      const dele = await sql.linha(
        'SELECT 1 FROM alertas WHERE id = $1 AND dispositivo_id = $2 FOR UPDATE',
        [id, dispositivoId],
      );
      if (!dele) return undefined;
      // Any pause or resume by the device is its own choice; resuming starts the unopened count anew.
      if (pausado !== undefined) {
        await sql.executar(
          `UPDATE alertas SET pausado = $1, pausado_por_desuso = false,
             sem_abrir_desde = CASE WHEN $1 THEN sem_abrir_desde END
           WHERE id = $2`,
          [pausado, id],
        );
      }
      if (visto) {
        await sql.executar(
          'UPDATE alertas SET visto_em = $1, sem_abrir_desde = NULL WHERE id = $2',
          [agora, id],
        );
      }
      return um(sql, dispositivoId, id);
    });
  }

  async excluir(dispositivoId: number, id: number): Promise<boolean> {
    const n = await this.banco.executar(
      'DELETE FROM alertas WHERE id = $1 AND dispositivo_id = $2',
      [id, dispositivoId],
    );
    return n > 0;
  }

  async ativos(): Promise<AlertaAtivo[]> {
    const linhas = await this.banco.linhas<LinhaBusca & { id: number; termos: string[] }>(
      `SELECT a.id, ${COLUNAS_BUSCA}, a.termos FROM alertas a WHERE NOT a.pausado ORDER BY a.id`,
    );
    return linhas.map((l) => ({ id: l.id, busca: buscaDaLinha(l), termos: l.termos }));
  }

  async termos(texto: string): Promise<string[]> {
    return this.palavras.de(texto);
  }

  fila(limite: number): Promise<EntradaDaFila[]> {
    return this.banco.linhas<EntradaDaFila>(
      'SELECT id, carta_id AS "cartaId" FROM fila_alertas ORDER BY id LIMIT $1',
      [limite],
    );
  }

  async descartarFila(ateId: number): Promise<void> {
    await this.banco.executar('DELETE FROM fila_alertas WHERE id <= $1', [ateId]);
  }

  async cartaParaAlertas(cartaId: number): Promise<CartaParaAlertas | undefined> {
    const linha = await this.banco.linha<
      Omit<CartaParaAlertas, 'texto' | 'creditoCentavos'> & {
        credito: number;
        rotulo: string;
        administradora: string;
        observacoes: string;
      }
    >(
      `SELECT c.id, c.categoria, c.disponibilidade, c.credito, r.rotulo, c.administradora,
         c.observacoes
       FROM cartas c JOIN rotulos_categoria r ON r.chave = c.categoria
       WHERE c.id = $1 AND ${PUBLICA}`,
      [cartaId],
    );
    if (!linha) return undefined;
    const { rotulo, administradora, observacoes, credito, ...carta } = linha;
    return {
      ...carta,
      creditoCentavos: credito,
      texto: [rotulo, administradora, observacoes].join('\n'),
    };
  }

  atende(cartaId: number, busca: BuscaDoCatalogo): Promise<boolean> {
    return atendeABusca(this.banco, this.palavras, busca, cartaId);
  }

  async registrarAchados(achados: AchadosDaCarta[], agora: number): Promise<void> {
    // One statement per letter for all its finds (thousands of alerts may fit one letter), and
    // one commit for the whole batch.
    await this.banco.transacao(async (sql) => {
      for (const { entrada, alertaIds } of achados) {
        if (alertaIds.length > 0) {
          await sql.executar(
            `INSERT INTO alertas_cartas (carta_id, alerta_id, encontrada_em)
             SELECT $1, a.id, $2 FROM alertas a WHERE a.id = ANY($3::int[]) AND NOT a.pausado
             ON CONFLICT DO NOTHING`,
            [entrada.cartaId, agora, alertaIds],
          );
        }
        await sql.executar('DELETE FROM fila_alertas WHERE id = $1', [entrada.id]);
      }
    });
  }

  async gruposAAvisar(agora: number, intervaloMs: number): Promise<GrupoAAvisar[]> {
    const linhas = await this.banco.linhas<LinhaGrupo>(
      `SELECT a.id AS alerta_id, ${COLUNAS_BUSCA}, d.token, c.id AS carta_id, r.rotulo,
         c.administradora, c.credito, c.parcela
       FROM alertas_cartas ac
       JOIN alertas a ON a.id = ac.alerta_id
       JOIN dispositivos d ON d.id = a.dispositivo_id
       JOIN cartas c ON c.id = ac.carta_id
       JOIN rotulos_categoria r ON r.chave = c.categoria
       WHERE ac.avisada_em IS NULL AND NOT a.pausado AND d.token IS NOT NULL
         AND a.tentar_apos <= $1::bigint
         AND (a.avisado_em IS NULL OR a.avisado_em <= $1::bigint - $2::bigint)
         AND ${PUBLICA}
       ORDER BY a.id, ac.encontrada_em, c.id`,
      [agora, intervaloMs],
    );
    const grupos = new Map<number, GrupoAAvisar>();
    for (const l of linhas) {
      let grupo = grupos.get(l.alerta_id);
      if (!grupo) {
        grupo = { alerta: { id: l.alerta_id, busca: buscaDaLinha(l) }, token: l.token, cartas: [] };
        grupos.set(l.alerta_id, grupo);
      }
      grupo.cartas.push({
        id: l.carta_id,
        categoriaRotulo: l.rotulo,
        administradora: l.administradora,
        credito: deCentavos(l.credito),
        parcela: deCentavos(l.parcela),
      });
    }
    return [...grupos.values()];
  }

  async marcarAvisados(alertaId: number, cartaIds: number[], agora: number): Promise<void> {
    await this.banco.transacao(async (sql) => {
      await sql.executar(
        'UPDATE alertas_cartas SET avisada_em = $1 WHERE alerta_id = $2 AND carta_id = ANY($3::int[])',
        [agora, alertaId, cartaIds],
      );
      await sql.executar(
        `UPDATE alertas SET avisado_em = $1, tentar_apos = 0,
           sem_abrir_desde = coalesce(sem_abrir_desde, $1)
         WHERE id = $2`,
        [agora, alertaId],
      );
    });
  }

  async adiar(alertaId: number, quando: number): Promise<void> {
    await this.banco.executar('UPDATE alertas SET tentar_apos = $1 WHERE id = $2', [
      quando,
      alertaId,
    ]);
  }

  async pausarSemUso(limite: number): Promise<number[]> {
    const linhas = await this.banco.linhas<{ id: number }>(
      `UPDATE alertas SET pausado = true, pausado_por_desuso = true
       WHERE NOT pausado AND sem_abrir_desde <= $1 RETURNING id`,
      [limite],
    );
    return linhas.map((l) => l.id).sort((a, b) => a - b);
  }
}
