/*
 * Draws the staff catalogue: a filter bar, a table of letters and the pagination below it. The
 * filter values make a round trip, filling the inputs and going to the pagination as its query, so
 * that changing page can keep the search. Links to a letter or to a new one carry the current
 * address, which lets those pages lead back to the same list.
 */
import {
  ROTULO_DISPONIBILIDADE,
  ROTULO_STATUS_CARTA,
  STATUS_CARTA,
} from '../../dominio/categorias';
import type { CatalogoDaEquipe } from '../../operacoes/catalogo';
import { Layout } from '../componentes/Layout';
import { Paginacao } from '../componentes/Paginacao';
import { Selecao } from '../componentes/Selecao';
import type { ContextoDaPagina } from '../contexto';
import { dinheiro } from '../formatos';
import { OPCOES_CATEGORIA, OPCOES_SITUACAO } from './FormularioDaCarta';
import { Tabela } from '../componentes/Tabela';
import { CampoDeFiltro } from '../componentes/CampoDeFiltro';
import { FiltrosDasCartas } from './FiltrosDasCartas';
import { comVolta } from '../volta';

/**
 * Sort keys with their labels. Object.entries turns this into the options of the order select, so
 * the declaration order is the order staff see. That select is given no empty choice, unlike the
 * situation and review ones.
 */
export const ROTULO_ORDEM = {
  ultimas: 'Últimas alteradas',
  padrao: 'Como no app',
  recentes: 'Mais recentes',
  credito_asc: 'Menor crédito',
  credito_desc: 'Maior crédito',
  parcela_asc: 'Menor parcela',
} as const;

/**
 * Filters as raw strings, the credit limits too, so they go back into the inputs as received. The
 * type shares its name with the imported component, which works because TypeScript keeps types and
 * values apart: in Props the name means this type, in JSX the component.
 */
export type FiltrosDasCartas = Record<
  | 'busca'
  | 'categoria'
  | 'disponibilidade'
  | 'status'
  | 'creditoMin'
  | 'creditoMax'
  | 'ordem'
  | 'parceiro',
  string
>;

interface Props {
  ctx: ContextoDaPagina;
  /**
   * Supplies both the rows of the table and the position the pagination works from.
   */
  catalogo: CatalogoDaEquipe;
  filtros: FiltrosDasCartas;
  /** The partners to filter by, as [id, name], the company's own first. */
  parceiros: readonly (readonly [string, string])[];
}

export function Cartas({ ctx, catalogo, filtros, parceiros }: Props) {
  // In the rows, empty text and missing money show a dash, but a zero amount is still printed as
  // money. The category label is looked up among the form's options, so a category without an
  // option there leaves its cell blank. Stored status and availability values double as CSS class
  // names on the badges, so renaming one also affects its styling. A letter with no partner is
  // listed as Zenivo's.
  return (
    <Layout titulo="Cartas" ctx={ctx}>
      <p class="sub">
        Todo o catálogo: as cartas da Zenivo e as dos parceiros, com a busca e os filtros do app.
      </p>
      <FiltrosDasCartas
        acao="/gestao/cartas"
        filtros={filtros}
        parceiros={parceiros}
        buscaInteira
        depois={
          <a class="botao" href={comVolta('/gestao/cartas/nova', ctx.endereco)}>
            Nova carta da Zenivo
          </a>
        }
      >
        <Selecao
          nome="disponibilidade"
          rotulo="Situação"
          opcoes={OPCOES_SITUACAO}
          valor={filtros.disponibilidade}
          vazia="Todas"
        />
        <Selecao
          nome="status"
          rotulo="Revisão"
          opcoes={STATUS_CARTA.map((s) => [s, ROTULO_STATUS_CARTA[s]] as const)}
          valor={filtros.status}
          vazia="Todas"
        />
        <CampoDeFiltro
          nome="creditoMin"
          rotulo="Crédito mínimo"
          valor={filtros.creditoMin}
          modo="numeric"
          maximo={15}
        />
        <CampoDeFiltro
          nome="creditoMax"
          rotulo="Crédito máximo"
          valor={filtros.creditoMax}
          modo="numeric"
          maximo={15}
        />
        <Selecao
          nome="ordem"
          rotulo="Ordem"
          opcoes={Object.entries(ROTULO_ORDEM)}
          valor={filtros.ordem}
        />
      </FiltrosDasCartas>
      <Tabela
        rotulo="Cartas"
        colunas={[
          'Id',
          'Nº da carta',
          'Categoria',
          'Administradora',
          { rotulo: 'Crédito', num: true },
          { rotulo: 'Parcela', num: true },
          'Revisão',
          'Situação',
          'Destaque',
          { rotulo: 'Valor parceiros', num: true },
          'Parceiro',
        ]}
        linhas={catalogo.cartas}
        linha={(c) => (
          <tr>
            <td class="curto">
              <a
                href={comVolta(`/gestao/cartas/${c.id}`, ctx.endereco)}
                aria-label={`Editar a carta ${c.id}`}
              >
                {c.id}
              </a>
            </td>
            <td class="curto">{c.numeroCarta || '—'}</td>
            <td>{OPCOES_CATEGORIA.find(([v]) => v === c.categoria)?.[1]}</td>
            <td>{c.administradora || '—'}</td>
            <td class="num">{dinheiro(c.credito)}</td>
            <td class="num">{dinheiro(c.parcela)}</td>
            <td>
              <span class={`selo ${c.status}`}>{ROTULO_STATUS_CARTA[c.status]}</span>
            </td>
            <td>
              <span class={`selo ${c.disponibilidade}`}>
                {ROTULO_DISPONIBILIDADE[c.disponibilidade]}
              </span>
            </td>
            <td>{c.destaque ? 'Sim' : ''}</td>
            <td class="num">{dinheiro(c.valorParceiro)}</td>
            <td>{c.parceiro ? c.parceiro.nome : 'Zenivo'}</td>
          </tr>
        )}
        vazio="Nenhuma carta com esses filtros."
      />
      <Paginacao caminho="/gestao/cartas" consulta={filtros} de={catalogo} />
    </Layout>
  );
}
