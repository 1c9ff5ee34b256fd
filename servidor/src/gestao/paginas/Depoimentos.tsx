/*
 * Renders the staff's page of customer testimonials: a search with a status filter, a list of
 * cards and the pagination. The page component receives rows already loaded and changes nothing
 * itself; each change leaves through a small form post to an address built from the testimonial's
 * id. The search text and status go both to the filter form and to the pagination, so the page
 * shown and the filter in force stay in step.
 */
import type { Depoimento } from '../../dominio/tipos';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import { Paginacao } from '../componentes/Paginacao';
import { Selecao } from '../componentes/Selecao';
import type { ContextoDaPagina } from '../contexto';
import { dataEHora } from '../formatos';
import { ROTULO_STATUS_DEPOIMENTO } from '../rotulos';
import { FormularioDeBusca } from '../componentes/FormularioDeBusca';

/**
 * Pairs of stored status and visible label: the value `aprovado` reads "Publicados" on the page.
 * There is no pair for an unfiltered list, because the select adds that choice itself through
 * `vazia`.
 */
export const FILTROS_DE_DEPOIMENTO = [
  ['pendente', 'Pendentes'],
  ['aprovado', 'Publicados'],
  ['oculto', 'Ocultos'],
] as const;

interface Props {
  ctx: ContextoDaPagina;
  depoimentos: Depoimento[];
  total: number;
  pagina: number;
  porPagina: number;
  /**
   * The search and the status travel as plain strings, and each is used twice: to refill the
   * filter form and to build the pagination's query.
   */
  busca: string;
  status: string;
}

/**
 * Offers only the moves that would change the status: a pending testimonial gets both buttons, an
 * approved one only "Ocultar", a hidden one only "Publicar". Each form posts the version that was
 * rendered and the current address as `volta`, so the request tells which state of the testimonial
 * the person was looking at. The visible labels repeat from card to card, so the name goes into
 * each `aria-label`.
 */
function Acoes({ ctx, d }: { ctx: ContextoDaPagina; d: Depoimento }) {
  return (
    <div class="botoes">
      {d.status !== 'aprovado' && (
        <Formulario
          ctx={ctx}
          acao={`/gestao/depoimentos/${d.id}/aprovar`}
          ocultos={{ versao: d.versao, volta: ctx.endereco }}
        >
          <button type="submit" class="botao" aria-label={`Publicar o depoimento de ${d.nome}`}>
            Publicar
          </button>
        </Formulario>
      )}
      {d.status !== 'oculto' && (
        <Formulario
          ctx={ctx}
          acao={`/gestao/depoimentos/${d.id}/ocultar`}
          ocultos={{ versao: d.versao, volta: ctx.endereco }}
        >
          <button
            type="submit"
            class="botao secundario"
            aria-label={`Ocultar o depoimento de ${d.nome}`}
          >
            Ocultar
          </button>
        </Formulario>
      )}
    </div>
  );
}

/**
 * An empty list gets a sentence in place of the cards, while the filter and the pagination are
 * rendered either way. The id `depoimento-` plus the testimonial's id ties each article to its
 * heading, so it must stay unique on the page.
 */
export function Depoimentos({ ctx, depoimentos, total, pagina, porPagina, busca, status }: Props) {
  return (
    <Layout titulo="Depoimentos" ctx={ctx}>
      <p class="sub">
        Os depoimentos enviados pelo app. As palavras do cliente nunca são editadas: publique ou
        oculte.
      </p>
      <FormularioDeBusca acao="/gestao/depoimentos" rotulo="Buscar" busca={busca} botao="Filtrar">
        <Selecao
          nome="status"
          rotulo="Mostrar"
          opcoes={FILTROS_DE_DEPOIMENTO}
          valor={status}
          vazia="Todos"
        />
      </FormularioDeBusca>
      {depoimentos.length === 0 ? (
        <p class="vazio caixa">Nenhum depoimento aqui.</p>
      ) : (
        <div class="passos">
          {depoimentos.map((d) => (
            <article class="caixa" aria-labelledby={`depoimento-${d.id}`}>
              <div class="carta-cabeca">
                <h2 class="titulo-item" id={`depoimento-${d.id}`}>
                  {d.nome}
                  {d.cidade ? ` · ${d.cidade}` : ''}
                </h2>
                <span class={`selo ${d.status}`}>{ROTULO_STATUS_DEPOIMENTO[d.status]}</span>
              </div>
              <p class="quem-enviou">
                Nota {d.nota} de 5 · {dataEHora(d.criadoEm)}
              </p>
              <p class="notas">{d.mensagem}</p>
              <Acoes ctx={ctx} d={d} />
            </article>
          ))}
        </div>
      )}
      <Paginacao
        caminho="/gestao/depoimentos"
        consulta={{ busca, status }}
        de={{ pagina, total, porPagina }}
      />
    </Layout>
  );
}
