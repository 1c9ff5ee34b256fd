import type { Repositorio } from '../repositorio';
import { CartasSqlite } from './cartas';
import { abrirBanco } from './conexao';
import { migrar } from './migracoes';
import { OfertasSqlite } from './ofertas';
import { ParceirosSqlite, SessoesSqlite } from './parceiros';
import { DepoimentosSqlite, DispositivosSqlite, SiteSqlite, VersoesSqlite } from './publico';
import { semear } from './semente';
import { Sentencas } from './sentencas';

/** Opens (and migrates) the SQLite file behind every store of the service. */
export function abrirRepositorioSqlite(arquivo: string): Repositorio {
  const banco = abrirBanco(arquivo);
  migrar(banco);
  const s = new Sentencas(banco);
  return {
    cartas: new CartasSqlite(s),
    parceiros: new ParceirosSqlite(s),
    sessoes: new SessoesSqlite(s),
    ofertas: new OfertasSqlite(s),
    depoimentos: new DepoimentosSqlite(s),
    site: new SiteSqlite(s),
    dispositivos: new DispositivosSqlite(s),
    versoes: new VersoesSqlite(s),
    async versaoDosDados() {
      // data_version moves on commits of other connections, total_changes() on this one's.
      const outras = banco.pragma('data_version', { simple: true }) as number;
      const estas = s.sql<{ n: number }, []>('SELECT total_changes() AS n').get()?.n ?? 0;
      return `${outras}.${estas}`;
    },
    async semear(dados) {
      return semear(s, dados);
    },
    async fechar() {
      if (banco.open) {
        banco.pragma('optimize');
        banco.close();
      }
    },
  };
}
