/*
 * Answers one page of the public catalogue with its total. `montar` turns the filter into a query,
 * and whether that query holds search words decides the path: searches go to `PaginaDaBusca`,
 * plain lists to `MarcosDasListas`. Those helpers are built once per instance and serve all its
 * calls.
 */
import type { FiltroCatalogo, PaginaDeCartas } from '../repositorio';
import { montar } from './catalogo';
import { contarPublicas } from './contagem';
import { comFaixas } from './linhas';
import { MarcosDasListas } from './marcos';
import { PaginaDaBusca, type OpcoesDaBusca } from './buscaPublica';
import { PalavrasInteiras } from './palavrasInteiras';
import type { Sentencas } from './sentencas';

/** The public catalogue's pages on one connection. */
export class CatalogoPublico {
  private readonly marcos: MarcosDasListas;
  private readonly busca: PaginaDaBusca;
  private readonly palavras: PalavrasInteiras;

  constructor(
    private readonly s: Sentencas,
    opcoes: OpcoesDaBusca = {},
  ) {
    this.marcos = new MarcosDasListas(s);
    this.busca = new PaginaDaBusca(s, opcoes);
    this.palavras = new PalavrasInteiras(s);
  }

  /** The count and the page come from one snapshot of the data, as one read transaction. */
  listar(filtro: FiltroCatalogo): PaginaDeCartas {
    const consulta = montar(filtro, filtro.ordem);
    const dobradas = consulta.busca ? this.palavras.dobrar(filtro.busca) : undefined;
    return this.s.banco.transaction(() => {
      // The same expression goes to the count and to the page, so both look for the same words.
      const inteiras = consulta.busca
        ? this.palavras.expressao(filtro.busca, filtro.categoria, dobradas)
        : undefined;
      const total = contarPublicas(this.s, filtro, inteiras);
      const linhas = consulta.busca
        ? this.busca.linhas(filtro, consulta, total, inteiras)
        : this.marcos.pagina(
            { chave: chaveDaLista(filtro), ordem: filtro.ordem, filtro, ...consulta },
            (filtro.pagina - 1) * filtro.porPagina,
            filtro.porPagina,
          );
      return { cartas: comFaixas(this.s, linhas), total };
    })();
  }
}

/**
 * Page and page size stay out, so all pages of a list share one key. The search text is not
 * needed, as only lists without one get here.
 */
const chaveDaLista = (f: FiltroCatalogo) =>
  JSON.stringify([f.ordem, f.categoria, f.disponibilidade, f.creditoMin, f.creditoMax]);
