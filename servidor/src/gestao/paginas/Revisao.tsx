/*
 * Draws the review queue on the server: filters first, then either an empty-queue message or a
 * selection bar with a card for each letter, then pagination. Nothing is kept between requests, so
 * what is ticked, typed or refused arrives through the props. The cards are drawn outside the
 * bar's form, and the two share the id `SELECAO`. A refused rejection goes to the card whose
 * letter has its id, or to the bar when it has no id.
 */
import type { FilaDeRevisao } from '../../operacoes/revisao';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import { Paginacao } from '../componentes/Paginacao';
import type { ContextoDaPagina } from '../contexto';
import { CartaNaFila, SELECAO } from './CartaNaFila';
import { FiltrosDasCartas } from './FiltrosDasCartas';
import { MotivoDaRejeicao, type RejeicaoDigitada } from './MotivoDaRejeicao';

/**
 * Plain strings, with empty meaning no filter: one non-empty value is enough for the page to treat
 * the queue as filtered.
 */
export type FiltrosDaFila = Record<'busca' | 'categoria' | 'parceiro', string>;

interface Props {
  ctx: ContextoDaPagina;
  fila: FilaDeRevisao;
  filtros: FiltrosDaFila;
  /** The partners to filter by, as [id, name]. */
  parceiros: readonly (readonly [string, string])[];
  /** Every letter of the page ticked ("Selecionar todas", without a script). */
  todasMarcadas: boolean;
  /** A rejection refused, with the reason as written: a letter's, or the selection's. */
  rejeicao?: RejeicaoDigitada;
}

const quantas = (n: number) => (n === 1 ? '1 selecionada' : `${n} selecionadas`);

/** This page's address with every letter ticked, or none. */
function enderecoDaMarcacao(endereco: string, marcar: boolean): string {
  // The base host only satisfies `URL`, which rejects a bare path; the return below drops it
  // again.
  const url = new URL(endereco, 'http://gestao.invalido');
  // `set` replaces an earlier `marcar` instead of adding a second, and the other parameters stay.
  // Unticking `/gestao/revisao?busca=ana&marcar=todas` gives `/gestao/revisao?busca=ana`.
  if (marcar) url.searchParams.set('marcar', 'todas');
  else url.searchParams.delete('marcar');
  return `${url.pathname}${url.search}`;
}

/** Stays in view while the queue scrolls: what is selected and what to do with it. */
function BarraDeSelecao(props: Omit<Props, 'filtros' | 'parceiros'>) {
  const { ctx, fila, todasMarcadas } = props;
  // Only a rejection without an id concerns the selection. It opens the details block and hands
  // back the typed reason; one with a letter's id becomes undefined here, so the same error is not
  // shown twice.
  const rejeicao = props.rejeicao && props.rejeicao.id === undefined ? props.rejeicao : undefined;
  // The server knows just two states, all or none, and counts the letters drawn rather than
  // `fila.total`: with 20 on the page out of 53 waiting, this is 20 or 0.
  const marcadas = todasMarcadas ? fila.cartas.length : 0;
  // One form serves both actions: "Aprovar" posts to the form's own address, while the rejection
  // button overrides it with `formAction`. The hidden `volta` carries the current address, query
  // included.
  return (
    <Formulario
      ctx={ctx}
      acao="/gestao/revisao/aprovar"
      id={SELECAO}
      class="barra-de-selecao"
      ocultos={{ volta: ctx.endereco }}
    >
      <span class="contagem" data-contagem aria-live="polite">
        {marcadas === 0 ? 'Nenhuma selecionada' : quantas(marcadas)}
      </span>
      <a
        class="botao secundario"
        href={enderecoDaMarcacao(ctx.endereco, !todasMarcadas)}
        data-marcar-todas
      >
        {todasMarcadas ? 'Desmarcar todas' : `Selecionar todas (${fila.cartas.length})`}
      </a>
      <button type="submit" class="botao">
        Aprovar
      </button>
      <details class="rejeitar-selecionadas" open={rejeicao !== undefined}>
        <summary>Rejeitar</summary>
        <div class="rejeitar">
          <MotivoDaRejeicao id="motivo-selecionadas" digitado={rejeicao} />
          <button type="submit" class="botao" formAction="/gestao/revisao/rejeitar">
            Rejeitar selecionadas
          </button>
        </div>
      </details>
    </Formulario>
  );
}

/** An empty queue, or a search that leaves nothing of it: said apart, with the way back. */
function FilaVazia({ filtrada }: { filtrada: boolean }) {
  if (!filtrada) return <p class="vazio caixa">Nenhuma carta esperando revisão.</p>;
  return (
    <p class="vazio caixa">
      Nenhuma carta da fila com essa busca e esses filtros.{' '}
      <a href="/gestao/revisao">Ver a fila inteira</a>
    </p>
  );
}

export function Revisao({ ctx, fila, filtros, parceiros, todasMarcadas, rejeicao }: Props) {
  // Counts `fila.total`, not the cards on this page, and only 1 takes the singular: 0 reads "0
  // cartas".
  const titulo = `Revisão · ${fila.total} ${fila.total === 1 ? 'carta' : 'cartas'}`;
  return (
    <Layout titulo={titulo} ctx={ctx} script>
      <p class="sub">
        Cartas enviadas pelos parceiros que esperam aprovação, as mais antigas primeiro.
      </p>
      <FiltrosDasCartas acao="/gestao/revisao" filtros={filtros} parceiros={parceiros} />
      {fila.cartas.length === 0 ? (
        <FilaVazia filtrada={Object.values(filtros).some(Boolean)} />
      ) : (
        <>
          <BarraDeSelecao ctx={ctx} fila={fila} todasMarcadas={todasMarcadas} rejeicao={rejeicao} />
          <div class="fila">
            {fila.cartas.map((c) => (
              <CartaNaFila
                ctx={ctx}
                carta={c}
                marcada={todasMarcadas}
                rejeicao={rejeicao?.id === c.id ? rejeicao : undefined}
              />
            ))}
          </div>
        </>
      )}
      <Paginacao caminho="/gestao/revisao" consulta={filtros} de={fila} />
    </Layout>
  );
}
