import type { FiltroCatalogo, Repositorio } from '../repositorio';
import { CartasSqlite } from './cartas';
import { copiarBanco } from './copia';
import { FalhasDeLoginSqlite } from './falhasDeLogin';
import { FilaDaThread } from './filaDaThread';
import { LeitoresDoCatalogo } from './leitores';
import { abrirBanco } from './conexao';
import { registrarDobra } from './dobra';
import { EnviosSqlite } from './envios';
import { EquipeSqlite } from './equipe';
import { migrar } from './migracoes';
import { MudancasDoCatalogo } from './mudancasDoCatalogo';
import { OfertasSqlite } from './ofertas';
import { listarComPrazo } from './prazoDaBusca';
import { ParceirosSqlite, SessoesSqlite } from './parceiros';
import { DepoimentosSqlite, SiteSqlite, VersoesSqlite } from './publico';
import { RegistroSqlite } from './registro';
import { DispositivosSqlite } from './dispositivos';
import { AlertasSqlite } from './alertas';
import { semear } from './semente';
import { Sentencas } from './sentencas';

export interface OpcoesSqlite {
  /** Reader threads for the public catalogue; 0 runs its queries on the calling thread. */
  leitores?: number;
  /** Milliseconds of work one search may take (0: no limit). */
  buscaLimiteMs?: number;
  /** The clock of that limit on this thread; `performance.now` unless a test sets its own. */
  relogioDaBusca?: () => number;
}

/** Opens (and migrates) the SQLite file behind every store of the service. */
export function abrirRepositorioSqlite(
  arquivo: string,
  { leitores = 0, buscaLimiteMs = 0, relogioDaBusca }: OpcoesSqlite = {},
): Repositorio {
  const banco = abrirBanco(arquivo);
  registrarDobra(banco);
  migrar(banco);
  const s = new Sentencas(banco);
  const mudancas = new MudancasDoCatalogo(s);
  const fila = new FilaDaThread(
    listarComPrazo(s, { limiteMs: buscaLimiteMs, relogio: relogioDaBusca }),
  );
  const naThread = { listar: (filtro: FiltroCatalogo) => fila.executar(filtro) };
  const paralelos =
    leitores > 0
      ? new LeitoresDoCatalogo(arquivo, leitores, buscaLimiteMs, naThread.listar)
      : undefined;
  return {
    cartas: new CartasSqlite(s, paralelos ?? naThread),
    parceiros: new ParceirosSqlite(s),
    sessoes: new SessoesSqlite(s),
    ofertas: new OfertasSqlite(s),
    depoimentos: new DepoimentosSqlite(s),
    site: new SiteSqlite(s),
    dispositivos: new DispositivosSqlite(s),
    alertas: new AlertasSqlite(s),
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
    async consultasAtingidas(desde, consultas) {
      return mudancas.atingidas(desde, consultas);
    },
    async semear(dados) {
      return semear(s, dados);
    },
    async conferir() {
      s.saude.conferir();
    },
    async copiarPara(destino, opcoes) {
      return copiarBanco(arquivo, destino, opcoes);
    },
    async fechar() {
      await paralelos?.fechar();
      if (!banco.open) return;
      // The statistics' update only speeds up the next start, and a damaged file can fail it:
      // the connection closes all the same.
      try {
        banco.pragma('optimize');
      } catch {
        // The next start works without it.
      }
      banco.close();
    },
  };
}
