/*
 * Renders one letter waiting in the review queue as a row with a checkbox for bulk decisions, a
 * summary, and its own approve and reject forms. Values pass through textoDoValor with their field
 * name, so the summary, the list of changes and the folded details format a field alike. The two
 * forms share the same hidden fields, while the checkbox is tied by id to a form outside the row.
 */
import { cartaNaFrase, nomeDaCarta } from '../../dominio/conflito';
import { CAMPOS_REVISADOS, type CampoRevisado } from '../../dominio/revisao';
import type { CartaNaFila as DadosDaCarta } from '../../operacoes/revisao';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Formulario } from '../componentes/Formulario';
import type { ContextoDaPagina } from '../contexto';
import { valorDaSelecao } from '../decisao';
import { dataEHora } from '../formatos';
import { textoDoValor } from '../valoresDaCarta';
import { MotivoDaRejeicao, type MotivoDigitado } from './MotivoDaRejeicao';

/**
 * Label pairs in the order CAMPOS_REVISADOS declares them. The notes are left out because Detalhes
 * prints them in a paragraph of their own, and would otherwise show them twice.
 */
const DETALHES = (Object.entries(CAMPOS_REVISADOS) as [CampoRevisado, string][]).filter(
  ([c]) => c !== 'observacoes',
);

/** The bulk form the row's checkbox belongs to, though it sits outside it. */
export const SELECAO = 'selecao';

interface Props {
  ctx: ContextoDaPagina;
  carta: DadosDaCarta;
  /**
   * Initial state of the checkbox, so a page drawn again can keep the row selected.
   */
  marcada: boolean;
  /** A rejection of this letter refused by a change since: the reason as it was written. */
  rejeicao?: MotivoDigitado;
}

function Mudancas({ carta }: { carta: DadosDaCarta }) {
  // Without this exit, a letter with no changes would still show the heading that says the partner
  // altered it.
  if (carta.mudancas.length === 0) return null;
  return (
    <div class="mudancas">
      <strong>Alterada pelo parceiro depois da aprovação:</strong>
      <ul>
        {carta.mudancas.map((m) => (
          <li>
            {m.rotulo}: <del>{textoDoValor(m.campo, m.aprovado)}</del> →{' '}
            <ins>{textoDoValor(m.campo, m.atual)}</ins>
          </li>
        ))}
      </ul>
    </div>
  );
}

function Detalhes({ carta }: { carta: DadosDaCarta }) {
  // A native details element, so it opens without script. Each listed field keeps its row whatever
  // its value, but the notes block, label included, is dropped when the notes are empty.
  return (
    <details class="detalhes">
      <summary>Detalhes</summary>
      <dl class="grade">
        {DETALHES.map(([campo, rotulo]) => (
          <div>
            <dt>{rotulo}</dt>
            <dd>{textoDoValor(campo, carta[campo])}</dd>
          </div>
        ))}
      </dl>
      {carta.observacoes && (
        <>
          <span class="rotulo">Observações</span>
          <p class="notas">{carta.observacoes}</p>
        </>
      )}
    </details>
  );
}

function Quem({ carta }: { carta: DadosDaCarta }) {
  const p = carta.parceiro;
  // Empty parts are filtered out before joining, so a partner with no company reads "name · email"
  // with no stray separator. A letter without a partner is credited to Zenivo.
  const quem = p ? [p.nome, p.empresa, p.email].filter(Boolean).join(' · ') : 'Zenivo';
  return (
    <p class="quem-enviou">
      {quem} ·{' '}
      <span class="quando">Enviada em {dataEHora(carta.enviadaEm).replace(', ', ' ')}</span>
    </p>
  );
}

/** One letter of the queue in a compact row: what decides at a glance, the rest on demand. */
export function CartaNaFila({ ctx, carta, marcada, rejeicao }: Props) {
  const nome = nomeDaCarta(carta);
  const frase = cartaNaFrase(carta);
  const titulo = `${nome} · ${textoDoValor('categoria', carta.categoria)} · ${textoDoValor('credito', carta.credito)} · ${carta.administradora || '—'}`;
  // Sent with both approving and rejecting. The version ties the decision to the letter as this
  // row showed it, and volta carries the address of the current page, filters included if they are
  // in it.
  const ocultos = { versao: carta.versao, volta: ctx.endereco };
  // The letter's id builds the heading and reason ids, which keeps them distinct between rows;
  // aria-labelledby depends on the heading's. The reject panel starts open when a refused reason
  // came back, even an empty one, since the test is against undefined, so staff see their text
  // without reopening it.
  return (
    <article class="linha-da-fila" aria-labelledby={`carta-${carta.id}`}>
      <label class="selecionar">
        <input
          type="checkbox"
          name="ids"
          value={valorDaSelecao(carta)}
          form={SELECAO}
          checked={marcada}
        />
        <span class="pular">Selecionar {frase}</span>
      </label>
      <div class="resumo">
        <h2 class="titulo-item" id={`carta-${carta.id}`}>
          {titulo}
        </h2>
        <Quem carta={carta} />
        <p class="numeros">
          Entrada {textoDoValor('entradaCheia', carta.entradaCheia)} · {carta.prazo}x de{' '}
          {textoDoValor('parcela', carta.parcela)}
          {carta.taxaAdmin !== null && ` · taxa ${textoDoValor('taxaAdmin', carta.taxaAdmin)}`}
        </p>
        <Mudancas carta={carta} />
        <Detalhes carta={carta} />
      </div>
      <div class="decidir">
        <Formulario ctx={ctx} acao={`/gestao/revisao/${carta.id}/aprovar`} ocultos={ocultos}>
          <button type="submit" class="botao" aria-label={`Aprovar ${frase}`}>
            Aprovar
          </button>
        </Formulario>
        <details class="rejeitar-uma" open={rejeicao !== undefined}>
          <summary aria-label={`Rejeitar ${frase}`}>Rejeitar</summary>
          <Formulario
            ctx={ctx}
            acao={`/gestao/revisao/${carta.id}/rejeitar`}
            class="rejeitar"
            ocultos={ocultos}
          >
            <MotivoDaRejeicao id={`motivo-${carta.id}`} digitado={rejeicao} />
            <BotaoEnviar>Rejeitar carta</BotaoEnviar>
          </Formulario>
        </details>
      </div>
    </article>
  );
}
