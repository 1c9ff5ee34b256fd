import type { FiltroCatalogo, Repositorio } from '../repositorio';
import { CartasSqlite } from './cartas';
import { copiarBanco } from './copia';
import { FalhasDeLoginSqlite } from './falhasDeLogin';
import { FilaDaThread } from './filaDaThread';
import { listarPublicas } from './catalogo';
import { LeitoresDoCatalogo } from './leitores';
import { abrirBanco } from './conexao';
import { EnviosSqlite } from './envios';
import { EquipeSqlite } from './equipe';
import { migrar } from './migracoes';
import { OfertasSqlite } from './ofertas';
import { ParceirosSqlite, SessoesSqlite } from './parceiros';
import { DepoimentosSqlite, DispositivosSqlite, SiteSqlite, VersoesSqlite } from './publico';
import { RegistroSqlite } from './registro';
import { semear } from './semente';
import { Sentencas } from './sentencas';

export interface OpcoesSqlite {
  /** Reader threads for the public catalogue; 0 runs its queries on the calling thread. */
  leitores?: number;
}

/** Opens (and migrates) the SQLite file behind every store of the service. */
export function abrirRepositorioSqlite(
  arquivo: string,
  { leitores = 0 }: OpcoesSqlite = {},
): Repositorio {
  const banco = abrirBanco(arquivo);
  migrar(banco);
  const s = new Sentencas(banco);
  const fila = new FilaDaThread((filtro: FiltroCatalogo) => listarPublicas(s, filtro));
  const naThread = { listar: (filtro: FiltroCatalogo) => fila.executar(filtro) };
  const paralelos =
    leitores > 0 ? new LeitoresDoCatalogo(arquivo, leitores, naThread.listar) : undefined;
  return {
    cartas: new CartasSqlite(s, paralelos ?? naThread),
    parceiros: new ParceirosSqlite(s),
    sessoes: new SessoesSqlite(s),
    ofertas: new OfertasSqlite(s),
    depoimentos: new DepoimentosSqlite(s),
    site: new SiteSqlite(s),
    dispositivos: new DispositivosSqlite(s),
    versoes: new VersoesSqlite(s),
    registro: new RegistroSqlite(s),
    falhasDeLogin: new FalhasDeLoginSqlite(s),
    equipe: new EquipeSqlite(s),
    envios: new EnviosSqlite(s),
    async versaoDoCatalogo() {
      const linha = s
        .sql<{ versao: number }, []>('SELECT versao FROM versao_catalogo WHERE id = 1')
        .get();
      return String(linha?.versao);
    },
    async semear(dados) {
      return semear(s, dados);
    },
    async conferir() {
      s.sql('SELECT 1').get();
    },
    async copiarPara(arquivo) {
      return copiarBanco(banco, arquivo);
    },
    async fechar() {
      await paralelos?.fechar();
      if (banco.open) {
        banco.pragma('optimize');
        banco.close();
      }
    },
  };
}
