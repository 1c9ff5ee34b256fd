import { BuscaAmplaDemais, type FiltroCatalogo, type Repositorio } from '../repositorio';
import { AlertasPostgres } from './alertas';
import { CartasPostgres } from './cartas';
import { CatalogoPublico } from './catalogoPublico';
import { Banco, codigoDoErro } from './conexao';
import { DispositivosPostgres } from './dispositivos';
import { EnviosPostgres } from './envios';
import { EquipePostgres } from './equipe';
import { FalhasDeLoginPostgres } from './falhasDeLogin';
import { migrar } from './migracoes';
import { MudancasDoCatalogo } from './mudancasDoCatalogo';
import { OfertasPostgres } from './ofertas';
import { Palavras } from './palavras';
import { ParceirosPostgres, SessoesPostgres } from './parceiros';
import { DepoimentosPostgres, SitePostgres, VersoesPostgres } from './publico';
import { RegistroPostgres } from './registro';
import { CoordenacaoPostgres } from './coordenacao';
import { conferir, tabelasDoEsquema } from './saude';
import { semear } from './semente';

export interface OpcoesPostgres {
  /** Connections in the pool. */
  conexoes?: number;
  /** Public listings run at once: the connections of their own pool (at most `conexoes`). */
  leitores?: number;
  /** Milliseconds one public search may take (0: no limit). */
  buscaLimiteMs?: number;
}

/** The oldest PostgreSQL the schema and its queries were written for. */
const VERSAO_MINIMA = 15;
/** SQLSTATE of a statement cancelled by statement_timeout. */
const CANCELADA = '57014';

/** Why a server of this `server_version_num` cannot serve; `undefined` when it can. */
export function recusaDaVersao(numero: number): string | undefined {
  const principal = Math.floor(numero / 10000);
  if (principal >= VERSAO_MINIMA) return undefined;
  return `O PostgreSQL do DATABASE_URL é a versão ${principal}; o serviço precisa da ${VERSAO_MINIMA} ou mais nova.`;
}

async function exigirVersao(banco: Banco): Promise<void> {
  const linha = await banco.linha<{ v: number }>(
    "SELECT current_setting('server_version_num')::int AS v",
  );
  const recusa = recusaDaVersao(linha?.v ?? 0);
  if (recusa) throw new Error(recusa);
}

async function palavrasDoBanco(banco: Banco): Promise<Palavras> {
  const rotulos = await banco.linhas<{ chave: string; rotulo: string }>(
    'SELECT chave, rotulo FROM rotulos_categoria',
  );
  return new Palavras(new Map(rotulos.map((r) => [r.chave, r.rotulo])));
}

/**
 * The public listing on its own connections, read-only, where the server holds every statement
 * to the search's budget: each listing is one statement, so a cancelled one is a search that
 * asked too much.
 */
function listarComPrazo(leitura: Banco, palavras: Palavras) {
  const catalogo = new CatalogoPublico(leitura, palavras);
  return async (filtro: FiltroCatalogo) => {
    try {
      return await catalogo.listar(filtro);
    } catch (erro) {
      throw codigoDoErro(erro) === CANCELADA ? new BuscaAmplaDemais() : erro;
    }
  };
}

/** Connects to (and migrates) the PostgreSQL database behind every store of the service. */
export async function abrirRepositorioPostgres(
  url: string,
  { conexoes = 10, leitores = 1, buscaLimiteMs = 0 }: OpcoesPostgres = {},
): Promise<Repositorio> {
  const banco = Banco.abrir({ url, conexoes });
  const leitura = Banco.abrir({
    url,
    conexoes: Math.min(conexoes, Math.max(1, leitores)),
    leituraComPrazoMs: Math.max(0, Math.ceil(buscaLimiteMs)),
  });
  try {
    await exigirVersao(banco);
    await migrar(banco);
  } catch (erro) {
    await Promise.all([banco.fechar(), leitura.fechar()]);
    throw erro;
  }
  const palavras = await palavrasDoBanco(banco);
  const tabelas = await tabelasDoEsquema(banco);
  const coordenacao = new CoordenacaoPostgres(banco, url);
  const mudancas = new MudancasDoCatalogo(banco, palavras);
  return {
    cartas: new CartasPostgres(banco, palavras, listarComPrazo(leitura, palavras)),
    parceiros: new ParceirosPostgres(banco),
    sessoes: new SessoesPostgres(banco),
    ofertas: new OfertasPostgres(banco),
    depoimentos: new DepoimentosPostgres(banco),
    site: new SitePostgres(banco),
    dispositivos: new DispositivosPostgres(banco),
    alertas: new AlertasPostgres(banco, palavras),
    versoes: new VersoesPostgres(banco),
    registro: new RegistroPostgres(banco),
    falhasDeLogin: new FalhasDeLoginPostgres(banco),
    equipe: new EquipePostgres(banco),
    envios: new EnviosPostgres(banco),
    coordenacao,
    async versaoDoCatalogo() {
      const linha = await banco.linha<{ versao: number }>(
        'SELECT versao FROM versao_catalogo WHERE id = 1',
      );
      return String(linha?.versao);
    },
    consultasAtingidas: (desde, consultas) => mudancas.atingidas(desde, consultas),
    semear: (dados) => semear(banco, palavras, dados),
    conferir: () => conferir(banco, tabelas),
    async copiarPara() {
      throw new Error(
        'No PostgreSQL, a cópia de segurança é feita com as ferramentas do próprio banco: use pg_dump (por exemplo, pg_dump -Fc "$DATABASE_URL" > zenivo.dump).',
      );
    },
    async fechar() {
      await coordenacao.fechar();
      await Promise.all([banco.fechar(), leitura.fechar()]);
    },
  };
}
