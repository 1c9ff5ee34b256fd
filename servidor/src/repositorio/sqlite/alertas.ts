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
import { PUBLICA, atendeABusca, termosDaBusca } from './catalogo';
import type { Sentencas } from './sentencas';
import { Termos } from './termos';

interface LinhaBusca {
  busca: string;
  categoria: Categoria | null;
  disponibilidade: BuscaDoCatalogo['disponibilidade'] | null;
  credito_min: number | null;
  credito_max: number | null;
}

type LinhaAlerta = LinhaBusca & {
  id: number;
  termos: string;
  pausado: number;
  pausado_por_desuso: number;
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

export function buscaDaLinha(l: LinhaBusca): BuscaDoCatalogo {
  return {
    busca: l.busca,
    ...(l.categoria ? { categoria: l.categoria } : {}),
    ...(l.disponibilidade ? { disponibilidade: l.disponibilidade } : {}),
    ...(l.credito_min !== null ? { creditoMin: l.credito_min } : {}),
    ...(l.credito_max !== null ? { creditoMax: l.credito_max } : {}),
  };
}

const alertaDaLinha = (l: LinhaAlerta): Alerta => ({
  id: l.id,
  busca: buscaDaLinha(l),
  termos: JSON.parse(l.termos) as string[],
  pausado: l.pausado === 1,
  pausadoPorDesuso: l.pausado_por_desuso === 1,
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

export class AlertasSqlite implements RepositorioAlertas {
  private readonly palavras: Termos;

  constructor(private readonly s: Sentencas) {
    this.palavras = new Termos(s);
  }

  private um(dispositivoId: number, id: number): Alerta | undefined {
    const linha = this.s
      .sql<LinhaAlerta, [number, number]>(
        `${SELECT_ALERTA} WHERE a.id = ? AND a.dispositivo_id = ?`,
      )
      .get(id, dispositivoId);
    return linha && alertaDaLinha(linha);
  }

  async criar(
    dispositivoId: number,
    b: BuscaDoCatalogo,
    agora: number,
    limite: number,
  ): Promise<AlertaCriado> {
    const assinatura = assinaturaDaBusca(b);
    return this.s.transacao((): AlertaCriado => {
      const igual = this.s
        .sql<{ id: number }, [number, string]>(
          'SELECT id FROM alertas WHERE dispositivo_id = ? AND assinatura = ?',
        )
        .get(dispositivoId, assinatura);
      const existente = igual && this.um(dispositivoId, igual.id);
      if (existente) return { tipo: 'existente', alerta: existente };
      const quantos = this.s
        .sql<{ n: number }, [number]>('SELECT count(*) AS n FROM alertas WHERE dispositivo_id = ?')
        .get(dispositivoId);
      if ((quantos?.n ?? 0) >= limite) return { tipo: 'limite' };
      const { lastInsertRowid } = this.s
        .sql(
          `INSERT INTO alertas (dispositivo_id, busca, categoria, disponibilidade, credito_min,
             credito_max, assinatura, termos, criado_em, visto_em)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          dispositivoId,
          b.busca,
          b.categoria ?? null,
          b.disponibilidade ?? null,
          b.creditoMin ?? null,
          b.creditoMax ?? null,
          assinatura,
          JSON.stringify(this.palavras.de(termosDaBusca(b.busca).join(' '))),
          agora,
          agora,
        );
      const alerta = this.um(dispositivoId, Number(lastInsertRowid));
      if (!alerta) throw new Error('alerta não gravado');
      return { tipo: 'criado', alerta };
    });
  }

  async doDispositivo(dispositivoId: number): Promise<Alerta[]> {
    return this.s
      .sql<LinhaAlerta, [number]>(`${SELECT_ALERTA} WHERE a.dispositivo_id = ? ORDER BY a.id`)
      .all(dispositivoId)
      .map(alertaDaLinha);
  }

  async mudar(
    dispositivoId: number,
    id: number,
    { pausado, visto }: MudancaDeAlerta,
    agora: number,
  ): Promise<Alerta | undefined> {
    return this.s.transacao(() => {
      if (!this.um(dispositivoId, id)) return undefined;
      // Any pause or resume by the device is its own choice; resuming starts the unopened count anew.
      if (pausado !== undefined) {
        this.s
          .sql(
            `UPDATE alertas SET pausado = ?, pausado_por_desuso = 0,
               sem_abrir_desde = CASE WHEN ? THEN sem_abrir_desde END
             WHERE id = ?`,
          )
          .run(pausado ? 1 : 0, pausado ? 1 : 0, id);
      }
      if (visto) {
        this.s
          .sql('UPDATE alertas SET visto_em = ?, sem_abrir_desde = NULL WHERE id = ?')
          .run(agora, id);
      }
      return this.um(dispositivoId, id);
    });
  }

  async excluir(dispositivoId: number, id: number): Promise<boolean> {
    return (
      this.s.sql('DELETE FROM alertas WHERE id = ? AND dispositivo_id = ?').run(id, dispositivoId)
        .changes > 0
    );
  }

  async ativos(): Promise<AlertaAtivo[]> {
    return this.s
      .sql<LinhaBusca & { id: number; termos: string }, []>(
        `SELECT a.id, ${COLUNAS_BUSCA}, a.termos FROM alertas a WHERE a.pausado = 0 ORDER BY a.id`,
      )
      .all()
      .map((l) => ({ id: l.id, busca: buscaDaLinha(l), termos: JSON.parse(l.termos) as string[] }));
  }

  async termos(texto: string): Promise<string[]> {
    return this.palavras.de(texto);
  }

  async fila(limite: number): Promise<EntradaDaFila[]> {
    return this.s
      .sql<EntradaDaFila, [number]>(
        'SELECT id, carta_id AS cartaId FROM fila_alertas ORDER BY id LIMIT ?',
      )
      .all(limite);
  }

  async descartarFila(ateId: number): Promise<void> {
    this.s.sql('DELETE FROM fila_alertas WHERE id <= ?').run(ateId);
  }

  async cartaParaAlertas(cartaId: number): Promise<CartaParaAlertas | undefined> {
    const linha = this.s
      .sql<
        Omit<CartaParaAlertas, 'texto' | 'creditoCentavos'> & {
          credito: number;
          rotulo: string;
          administradora: string;
          observacoes: string;
        },
        [number]
      >(
        `SELECT c.id, c.categoria, c.disponibilidade, c.credito, r.rotulo, c.administradora,
           c.observacoes
         FROM cartas c JOIN rotulos_categoria r ON r.chave = c.categoria
         WHERE c.id = ? AND ${PUBLICA}`,
      )
      .get(cartaId);
    if (!linha) return undefined;
    const { rotulo, administradora, observacoes, credito, ...carta } = linha;
    return {
      ...carta,
      creditoCentavos: credito,
      texto: [rotulo, administradora, observacoes].join('\n'),
    };
  }

  async atende(cartaId: number, busca: BuscaDoCatalogo): Promise<boolean> {
    return atendeABusca(this.s, busca, cartaId);
  }

  async registrarAchados(achados: AchadosDaCarta[], agora: number) {
    // One statement for every find: thousands of alerts may fit one letter.
    const achar = this.s.sql<unknown, [{ carta: number; agora: number; ids: string }]>(
      `INSERT OR IGNORE INTO alertas_cartas (carta_id, alerta_id, encontrada_em)
       SELECT @carta, a.id, @agora FROM json_each(@ids) j JOIN alertas a ON a.id = j.value
       WHERE a.pausado = 0`,
    );
    const tirar = this.s.sql<unknown, [number]>('DELETE FROM fila_alertas WHERE id = ?');
    // One commit for a whole batch: a commit waits for the disk, matching does not.
    this.s.transacao(() => {
      for (const { entrada, alertaIds } of achados) {
        if (alertaIds.length > 0)
          achar.run({ carta: entrada.cartaId, agora, ids: JSON.stringify(alertaIds) });
        tirar.run(entrada.id);
      }
    });
  }

  async gruposAAvisar(agora: number, intervaloMs: number): Promise<GrupoAAvisar[]> {
    const linhas = this.s
      .sql<LinhaGrupo, [{ agora: number; intervalo: number }]>(
        `SELECT a.id AS alerta_id, ${COLUNAS_BUSCA}, d.token, c.id AS carta_id, r.rotulo,
           c.administradora, c.credito, c.parcela
         FROM alertas_cartas ac
         JOIN alertas a ON a.id = ac.alerta_id
         JOIN dispositivos d ON d.id = a.dispositivo_id
         JOIN cartas c ON c.id = ac.carta_id
         JOIN rotulos_categoria r ON r.chave = c.categoria
         WHERE ac.avisada_em IS NULL AND a.pausado = 0 AND d.token IS NOT NULL
           AND a.tentar_apos <= @agora
           AND (a.avisado_em IS NULL OR a.avisado_em <= @agora - @intervalo)
           AND ${PUBLICA}
         ORDER BY a.id, ac.encontrada_em, c.id`,
      )
      .all({ agora, intervalo: intervaloMs });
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
    const marcar = this.s.sql<unknown, [number, number, number]>(
      'UPDATE alertas_cartas SET avisada_em = ? WHERE alerta_id = ? AND carta_id = ?',
    );
    this.s.transacao(() => {
      for (const cartaId of cartaIds) marcar.run(agora, alertaId, cartaId);
      this.s
        .sql(
          `UPDATE alertas SET avisado_em = @agora, tentar_apos = 0,
             sem_abrir_desde = coalesce(sem_abrir_desde, @agora)
           WHERE id = @alertaId`,
        )
        .run({ agora, alertaId });
    });
  }

  async adiar(alertaId: number, quando: number): Promise<void> {
    this.s.sql('UPDATE alertas SET tentar_apos = ? WHERE id = ?').run(quando, alertaId);
  }

  async pausarSemUso(limite: number): Promise<number[]> {
    return this.s
      .sql<{ id: number }, [number]>(
        `UPDATE alertas SET pausado = 1, pausado_por_desuso = 1
         WHERE pausado = 0 AND sem_abrir_desde <= ? RETURNING id`,
      )
      .all(limite)
      .map((l) => l.id);
  }
}
