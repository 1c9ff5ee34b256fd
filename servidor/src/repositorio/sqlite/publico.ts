import type { Depoimento, StatusDepoimento, VersaoApp } from '../../dominio/tipos';
import type { NovoDepoimento } from '../../dominio/validarDepoimento';
import type {
  DadosDoSite,
  RepositorioDepoimentos,
  RepositorioSite,
  RepositorioVersoes,
} from '../repositorio';
import type { Sentencas } from './sentencas';

type LinhaDepoimento = Omit<Depoimento, 'criadoEm'> & { criado_em: number };

const COLUNAS_DEPOIMENTO = 'id, nome, cidade, nota, mensagem, status, criado_em';

const depoimentoDaLinha = ({ criado_em, ...depoimento }: LinhaDepoimento): Depoimento => ({
  ...depoimento,
  criadoEm: criado_em,
});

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
  return Number(lastInsertRowid);
}

export function gravarSite(s: Sentencas, dados: DadosDoSite): void {
  s.sql(
    'INSERT INTO site (id, dados) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET dados = excluded.dados',
  ).run(JSON.stringify(dados));
}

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

  async criar(d: NovoDepoimento): Promise<Depoimento> {
    const agora = Date.now();
    return {
      ...d,
      id: inserirDepoimento(this.s, d, 'pendente', agora),
      status: 'pendente',
      criadoEm: agora,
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

  async mudarStatus(id: number, status: StatusDepoimento): Promise<boolean> {
    return this.s.sql('UPDATE depoimentos SET status = ? WHERE id = ?').run(status, id).changes > 0;
  }
}

export class SiteSqlite implements RepositorioSite {
  constructor(private readonly s: Sentencas) {}

  async dados(): Promise<DadosDoSite> {
    const linha = this.s.sql<{ dados: string }, []>('SELECT dados FROM site WHERE id = 1').get();
    return linha ? (JSON.parse(linha.dados) as DadosDoSite) : {};
  }
}

export class VersoesSqlite implements RepositorioVersoes {
  constructor(private readonly s: Sentencas) {}

  async publicada(plataforma: string): Promise<VersaoApp | undefined> {
    return this.s
      .sql<VersaoApp, [string]>(
        `SELECT plataforma, versao, notas, url FROM versoes_app
         WHERE plataforma = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(plataforma);
  }

  async publicar(v: VersaoApp): Promise<void> {
    inserirVersao(this.s, v);
  }
}
