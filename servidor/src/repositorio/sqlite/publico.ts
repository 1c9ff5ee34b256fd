/*
 * Keeps testimonials, the site's data and public address, and the published app versions in
 * SQLite, all through the `Sentencas` each class is given. The changes that go to the log follow
 * one path: open a transaction, read the state before, check or compute the new one, write it,
 * then append the entry with `registrarMudanca`. Row and entry therefore commit or roll back
 * together. The insert and save helpers outside the classes neither log nor open a transaction,
 * which lets the seeding code run them inside its own.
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
import { registrarMudanca } from './registro';
import type { Sentencas } from './sentencas';

export function inserirDepoimento(
  s: Sentencas,
  d: NovoDepoimento,
  status: StatusDepoimento,
  agora: number,
) {
  const { lastInsertRowid } = s
    .sql(
      `INSERT INTO depoimentos (nome, cidade, nota, mensagem, status, criado_em)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(d.nome, d.cidade, d.nota, d.mensagem, status, agora);
  // better-sqlite3 types the rowid as a number or a bigint, while the records carry plain numbers.
  return Number(lastInsertRowid);
}

/**
 * The table holds one row, id 1, so a save replaces the whole JSON text: a member absent from
 * `dados` is gone afterwards, not merged with the old value.
 */
export function gravarSite(s: Sentencas, dados: DadosDoSite): void {
  s.sql(
    'INSERT INTO site (id, dados) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET dados = excluded.dados',
  ).run(JSON.stringify(dados));
}

/**
 * Adds a row and leaves the platform's earlier ones in place; `retirar` relies on them to fall
 * back to the version before.
 */
export function inserirVersao(s: Sentencas, v: VersaoApp): void {
  s.sql(
    'INSERT INTO versoes_app (plataforma, versao, notas, url, publicada_em) VALUES (?, ?, ?, ?, ?)',
  ).run(v.plataforma, v.versao, v.notas, v.url, Date.now());
}

export class DepoimentosSqlite implements RepositorioDepoimentos {
  constructor(private readonly s: Sentencas) {}

  async publicados(limite: number): Promise<Depoimento[]> {
    return this.s
      .sql<LinhaDepoimento, [number]>(
        `SELECT ${COLUNAS_DEPOIMENTO} FROM depoimentos WHERE status = 'aprovado' ORDER BY id DESC LIMIT ?`,
      )
      .all(limite)
      .map(depoimentoDaLinha);
  }

  /**
   * The result is built without reading the row back, so `versao: 1` must agree with what the
   * table gives a new row, which the insert does not set.
   */
  async criar(d: NovoDepoimento): Promise<Depoimento> {
    const agora = Date.now();
    return {
      ...d,
      id: inserirDepoimento(this.s, d, 'pendente', agora),
      status: 'pendente',
      criadoEm: agora,
      versao: 1,
    };
  }

  async listar(soPendentes: boolean): Promise<Depoimento[]> {
    const filtro = soPendentes ? "WHERE status = 'pendente'" : '';
    return this.s
      .sql<LinhaDepoimento, []>(
        `SELECT ${COLUNAS_DEPOIMENTO} FROM depoimentos ${filtro} ORDER BY id`,
      )
      .all()
      .map(depoimentoDaLinha);
  }

  /**
   * Changes the status only if the record is still the one the caller saw. A missing record gives
   * `ok: false` alone; a refused change also carries `atual`, so the caller can tell the two
   * apart.
   */
  async mudarStatus(
    visto: RegistroVisto,
    status: StatusDepoimento,
    autoria: Autoria,
  ): Promise<MudancaPedida<Depoimento>> {
    return this.s.transacao(() => {
      const antes = this.porId(visto.id);
      if (!antes) return { ok: false };
      // With no version in `visto`, the stored one is compared with itself and passes. If the
      // caller saw version 3 and the row is at 4, no row matches. Asking for the status it already
      // has matches none either, so nothing is logged.
      const { changes } = this.s
        .sql('UPDATE depoimentos SET status = ? WHERE id = ? AND versao = ? AND status <> ?')
        .run(status, visto.id, visto.versao ?? antes.versao, status);
      const depois = this.porId(visto.id);
      if (changes === 0 || !depois) return { ok: false, atual: antes };
      // The version is left out of both pictures, so the entry speaks of the status alone.
      const { versao: _, ...retrato } = antes;
      registrarMudanca(this.s, autoria, visto.id, retrato, { ...retrato, status });
      return { ok: true, antes, depois };
    });
  }

  private porId(id: number): Depoimento | undefined {
    const linha = this.s
      .sql<LinhaDepoimento, [number]>(`SELECT ${COLUNAS_DEPOIMENTO} FROM depoimentos WHERE id = ?`)
      .get(id);
    return linha && depoimentoDaLinha(linha);
  }
}

export class SiteSqlite implements RepositorioSite {
  constructor(private readonly s: Sentencas) {}

  async dados(): Promise<DadosDoSite> {
    return lerSite(this.s);
  }

  /**
   * `mudar` gets the data read inside the transaction and must answer synchronously; returning
   * undefined leaves both the row and the log untouched.
   */
  async atualizar(
    mudar: (antes: DadosDoSite) => DadosDoSite | undefined,
    autoria: Autoria,
  ): Promise<Alteracao<DadosDoSite> | undefined> {
    return this.s.transacao(() => {
      const antes = lerSite(this.s);
      const dados = mudar(antes);
      if (!dados) return undefined;
      gravarSite(this.s, dados);
      registrarMudanca(this.s, autoria, '', antes, dados);
      return { antes, depois: dados };
    });
  }

  async enderecoPublico(): Promise<EnderecoPublico | undefined> {
    return this.s
      .sql<EnderecoPublico, []>(
        'SELECT url, gravado_em AS gravadoEm FROM endereco_publico WHERE id = 1',
      )
      .get();
  }

  async gravarEnderecoPublico(url: string): Promise<void> {
    this.s
      .sql(
        `INSERT INTO endereco_publico (id, url, gravado_em) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET url = excluded.url, gravado_em = excluded.gravado_em`,
      )
      .run(url, Date.now());
  }
}

/**
 * Before the first save there is no row, and callers get an empty object rather than undefined.
 */
function lerSite(s: Sentencas): DadosDoSite {
  const linha = s.sql<{ dados: string }, []>('SELECT dados FROM site WHERE id = 1').get();
  return linha ? (JSON.parse(linha.dados) as DadosDoSite) : {};
}

type VersaoComId = VersaoApp & { id: number };

/**
 * Current means the highest id not withdrawn, not the greatest version number: publishing 1.2
 * after 1.3 makes 1.2 current.
 */
function versaoAtual(s: Sentencas, plataforma: string): VersaoComId | undefined {
  return s
    .sql<VersaoComId, [string]>(
      `SELECT id, plataforma, versao, notas, url FROM versoes_app
       WHERE plataforma = ? AND retirada_em IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(plataforma);
}

function versaoPublicada(s: Sentencas, plataforma: string): VersaoApp | undefined {
  const atual = versaoAtual(s, plataforma);
  if (!atual) return undefined;
  const { id: _, ...versao } = atual;
  return versao;
}

export class VersoesSqlite implements RepositorioVersoes {
  constructor(private readonly s: Sentencas) {}

  async publicada(plataforma: string): Promise<VersaoApp | undefined> {
    return versaoPublicada(this.s, plataforma);
  }

  /**
   * When all of a platform's versions are withdrawn, `max(id)` is null and equals no id, so that
   * platform is absent from the list.
   */
  async ultimas(): Promise<VersaoPublicada[]> {
    return this.s
      .sql<VersaoPublicada, []>(
        `SELECT plataforma, versao, notas, url, publicada_em AS publicadaEm FROM versoes_app v
         WHERE id = (SELECT max(id) FROM versoes_app
                     WHERE plataforma = v.plataforma AND retirada_em IS NULL)
         ORDER BY plataforma`,
      )
      .all();
  }

  /**
   * `esperada` is the version the caller believes is current, null for none. If it expects 1.0 and
   * 1.1 is already out, the answer is false and nothing is written.
   */
  async publicar(v: VersaoApp, esperada: string | null, autoria: Autoria): Promise<boolean> {
    return this.s.transacao(() => {
      const antes = versaoPublicada(this.s, v.plataforma) ?? null;
      if ((antes?.versao ?? null) !== esperada) return false;
      inserirVersao(this.s, v);
      registrarMudanca(this.s, autoria, v.plataforma, antes, v);
      return true;
    });
  }

  /**
   * Withdraws a version only while it is the current one; otherwise it returns undefined.
   */
  async retirar(plataforma: string, versao: string, autoria: Autoria) {
    return this.s.transacao(() => {
      const atual = versaoAtual(this.s, plataforma);
      if (!atual || atual.versao !== versao) return undefined;
      this.s
        .sql('UPDATE versoes_app SET retirada_em = ? WHERE id = ?')
        .run(autoria.momento, atual.id);
      const { id: _, ...retirada } = atual;
      // Read after the update, so it finds the next older version still standing. With 1.0 and 1.1
      // published, withdrawing 1.1 returns 1.0 here; with 1.0 alone, undefined, logged as null.
      const volta = versaoPublicada(this.s, plataforma);
      registrarMudanca(this.s, autoria, plataforma, retirada, volta ?? null);
      return { retirada, atual: volta };
    });
  }
}
