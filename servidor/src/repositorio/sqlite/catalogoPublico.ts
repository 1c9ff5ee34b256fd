import type { FiltroCatalogo, PaginaDeCartas } from '../repositorio';
import { montar } from './catalogo';
import { contarPublicas } from './contagem';
import { comFaixas } from './linhas';
import { MarcosDasListas } from './marcos';
import { PaginaDaBusca } from './buscaPublica';
import type { Sentencas } from './sentencas';

/** The public catalogue's pages on one connection. */
export class CatalogoPublico {
  private readonly marcos: MarcosDasListas;
  private readonly busca: PaginaDaBusca;

  constructor(private readonly s: Sentencas) {
    this.marcos = new MarcosDasListas(s);
    this.busca = new PaginaDaBusca(s);
  }

  /** The count and the page come from one snapshot of the data, as one read transaction. */
  listar(filtro: FiltroCatalogo): PaginaDeCartas {
    return this.s.banco.transaction(() => {
      const consulta = montar(filtro, filtro.ordem);
      const total = contarPublicas(this.s, filtro);
      const linhas = consulta.busca
        ? this.busca.linhas(filtro, consulta, total)
        : this.marcos.pagina(
            { chave: chaveDaLista(filtro), ordem: filtro.ordem, ...consulta },
            (filtro.pagina - 1) * filtro.porPagina,
            filtro.porPagina,
          );
      return { cartas: comFaixas(this.s, linhas), total };
    })();
  }
}

const chaveDaLista = (f: FiltroCatalogo) =>
  JSON.stringify([f.ordem, f.categoria, f.disponibilidade, f.creditoMin, f.creditoMax]);
