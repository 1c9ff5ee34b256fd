/*
 * Keeps testimonials, the site's content and address, and app versions in PostgreSQL. The helpers
 * that take a Sql run on the pool or inside a caller's transaction, which lets the seeding reuse
 * the inserts. A change that carries an autoria opens a transaction, takes a lock, reads the
 * current state, writes, and appends its audit entry before the commit, so a failure at any step
 * undoes change and entry together.
 */
import type { Autoria } from '../../dominio/registro';
import type { Depoimento, StatusDepoimento, VersaoApp } from '../../dominio/tipos';
import type { NovoDepoimento } from '../../dominio/validarDepoimento';
import type {
  Alteracao,
  DadosDoSite,
  EnderecoPublico,
  MudancaPedida,
  RegistroVisto,
  RepositorioDepoimentos,
  RepositorioSite,
  RepositorioVersoes,
  VersaoPublicada,
} from '../repositorio';
import { COLUNAS_DEPOIMENTO, depoimentoDaLinha, type LinhaDepoimento } from '../linhas/depoimento';
import type { Banco, Sql } from './conexao';
import { registrarMudanca } from './registro';

export async function inserirDepoimento(
  sql: Sql,
  d: NovoDepoimento,
  status: StatusDepoimento,
  agora: number,
): Promise<number> {
  const linha = await sql.linha<{ id: number }>(
    `INSERT INTO depoimentos (nome, cidade, nota, mensagem, status, criado_em)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [d.nome, d.cidade, d.nota, d.mensagem, status, agora],
  );
  if (!linha) throw new Error('depoimento não gravado');
  return linha.id;
}

export async function gravarSite(sql: Sql, dados: DadosDoSite): Promise<void> {
  // The site is the single row with id 1: the first write inserts it and later ones replace the
  // whole JSON, so a key missing from dados is gone afterwards.
  await sql.executar(
    'INSERT INTO site (id, dados) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET dados = excluded.dados',
    [JSON.stringify(dados)],
  );
}

export async function inserirVersao(sql: Sql, v: VersaoApp): Promise<void> {
  await sql.executar(
    `INSERT INTO versoes_app (plataforma, versao, notas, url, publicada_em)
     VALUES ($1, $2, $3, $4, $5)`,
    [v.plataforma, v.versao, v.notas, v.url, Date.now()],
  );
}

export class DepoimentosPostgres implements RepositorioDepoimentos {
  constructor(private readonly banco: Banco) {}

  async publicados(limite: number): Promise<Depoimento[]> {
    const linhas = await this.banco.linhas<LinhaDepoimento>(
      `SELECT ${COLUNAS_DEPOIMENTO} FROM depoimentos WHERE status = 'aprovado'
       ORDER BY id DESC LIMIT $1`,
      [limite],
    );
    return linhas.map(depoimentoDaLinha);
  }

  async criar(d: NovoDepoimento): Promise<Depoimento> {
    const agora = Date.now();
    const id = await inserirDepoimento(this.banco, d, 'pendente', agora);
    return { ...d, id, status: 'pendente', criadoEm: agora, versao: 1 };
  }

  async listar(soPendentes: boolean): Promise<Depoimento[]> {
    const filtro = soPendentes ? "WHERE status = 'pendente'" : '';
    const linhas = await this.banco.linhas<LinhaDepoimento>(
      `SELECT ${COLUNAS_DEPOIMENTO} FROM depoimentos ${filtro} ORDER BY id`,
    );
    return linhas.map(depoimentoDaLinha);
  }

  mudarStatus(
    visto: RegistroVisto,
    status: StatusDepoimento,
    autoria: Autoria,
  ): Promise<MudancaPedida<Depoimento>> {
    return this.banco.transacao(async (sql) => {
      // Locked, so the audit's "before" is the row the UPDATE below finds.
      const linha = await sql.linha<LinhaDepoimento>(
        `SELECT ${COLUNAS_DEPOIMENTO} FROM depoimentos WHERE id = $1 FOR UPDATE`,
        [visto.id],
      );
      if (!linha) return { ok: false };
      const antes = depoimentoDaLinha(linha);
      // Without visto.versao the row's own version is used, and only the status test can stop the
      // change. If the caller saw version 3 and the row is at 4, no row matches.
      const n = await sql.executar(
        'UPDATE depoimentos SET status = $1 WHERE id = $2 AND versao = $3 AND status <> $1',
        [status, visto.id, visto.versao ?? antes.versao],
      );
      // Zero rows means a stale version or a status that is already set; the caller gets the
      // current row back, while a missing row is answered without atual.
      if (n === 0) return { ok: false, atual: antes };
      const depois = { ...antes, status, versao: antes.versao + 1 };
      // The version is left out of both snapshots, so the audit entry compares the testimonial's
      // data and not its counter.
      const { versao: _, ...retrato } = antes;
      await registrarMudanca(sql, autoria, visto.id, retrato, { ...retrato, status });
      return { ok: true, antes, depois };
    });
  }
}

/**
 * travar is of use only inside a transaction, since the row lock ends with it. Before the first
 * write there is no row, and the site reads as an empty object.
 */
async function lerSite(sql: Sql, travar = false): Promise<DadosDoSite> {
  const linha = await sql.linha<{ dados: DadosDoSite }>(
    `SELECT dados FROM site WHERE id = 1${travar ? ' FOR UPDATE' : ''}`,
  );
  return linha?.dados ?? {};
}

export class SitePostgres implements RepositorioSite {
  constructor(private readonly banco: Banco) {}

  dados(): Promise<DadosDoSite> {
    return lerSite(this.banco);
  }

  atualizar(
    mudar: (antes: DadosDoSite) => DadosDoSite | undefined,
    autoria: Autoria,
  ): Promise<Alteracao<DadosDoSite> | undefined> {
    return this.banco.transacao(async (sql) => {
      const antes = await lerSite(sql, true);
      const dados = mudar(antes);
      // mudar may decline by returning undefined; then nothing is written or audited.
      if (!dados) return undefined;
      await gravarSite(sql, dados);
      await registrarMudanca(sql, autoria, '', antes, dados);
      return { antes, depois: dados };
    });
  }

  enderecoPublico(): Promise<EnderecoPublico | undefined> {
    return this.banco.linha<EnderecoPublico>(
      'SELECT url, gravado_em AS "gravadoEm" FROM endereco_publico WHERE id = 1',
    );
  }

  async gravarEnderecoPublico(url: string): Promise<void> {
    await this.banco.executar(
      `INSERT INTO endereco_publico (id, url, gravado_em) VALUES (1, $1, $2)
       ON CONFLICT (id) DO UPDATE SET url = excluded.url, gravado_em = excluded.gravado_em`,
      [url, Date.now()],
    );
  }
}

type VersaoComId = VersaoApp & { id: number };

/** The platform's current version: its latest not withdrawn. */
function versaoAtual(sql: Sql, plataforma: string): Promise<VersaoComId | undefined> {
  return sql.linha<VersaoComId>(
    `SELECT id, plataforma, versao, notas, url FROM versoes_app
     WHERE plataforma = $1 AND retirada_em IS NULL ORDER BY id DESC LIMIT 1`,
    [plataforma],
  );
}

async function versaoPublicada(sql: Sql, plataforma: string): Promise<VersaoApp | undefined> {
  const atual = await versaoAtual(sql, plataforma);
  if (!atual) return undefined;
  // The id is needed only to find the row to withdraw; it is dropped here so it reaches neither
  // callers nor the audit entry.
  const { id: _, ...versao } = atual;
  return versao;
}

/** Changes of the versions queue on this lock, so each one's "before" is the one it replaced. */
const TRAVA_DAS_VERSOES = 7_245_002;

export class VersoesPostgres implements RepositorioVersoes {
  constructor(private readonly banco: Banco) {}

  publicada(plataforma: string): Promise<VersaoApp | undefined> {
    return versaoPublicada(this.banco, plataforma);
  }

  ultimas(): Promise<VersaoPublicada[]> {
    // For a platform whose versions are all withdrawn, max(id) is null, the comparison is not true
    // and the platform is left out.
    return this.banco.linhas<VersaoPublicada>(
      `SELECT plataforma, versao, notas, url, publicada_em AS "publicadaEm" FROM versoes_app v
       WHERE id = (SELECT max(id) FROM versoes_app
                   WHERE plataforma = v.plataforma AND retirada_em IS NULL)
       ORDER BY plataforma`,
    );
  }

  publicar(v: VersaoApp, esperada: string | null, autoria: Autoria): Promise<boolean> {
    return this.banco.transacao(async (sql) => {
      await sql.executar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DAS_VERSOES]);
      const antes = (await versaoPublicada(sql, v.plataforma)) ?? null;
      // esperada is the version the caller believes is current, null for none. If two callers
      // expect 1.4.0 and the first publishes 1.5.0, the second waits for the lock, reads 1.5.0 and
      // gets false.
      if ((antes?.versao ?? null) !== esperada) return false;
      await inserirVersao(sql, v);
      await registrarMudanca(sql, autoria, v.plataforma, antes, v);
      return true;
    });
  }

  retirar(plataforma: string, versao: string, autoria: Autoria) {
    return this.banco.transacao(async (sql) => {
      await sql.executar('SELECT pg_advisory_xact_lock($1)', [TRAVA_DAS_VERSOES]);
      const atual = await versaoAtual(sql, plataforma);
      // Only the current version can be withdrawn; a request naming one that was already replaced
      // changes nothing and returns undefined.
      if (!atual || atual.versao !== versao) return undefined;
      await sql.executar('UPDATE versoes_app SET retirada_em = $1 WHERE id = $2', [
        autoria.momento,
        atual.id,
      ]);
      const { id: _, ...retirada } = atual;
      // Read after the UPDATE in the same transaction, so the withdrawn row no longer counts. With
      // 2.0 and then 2.1 published, withdrawing 2.1 makes 2.0 current again and audits 2.1 to 2.0;
      // with nothing left, the new side is null.
      const volta = await versaoPublicada(sql, plataforma);
      await registrarMudanca(sql, autoria, plataforma, retirada, volta ?? null);
      return { retirada, atual: volta };
    });
  }
}
