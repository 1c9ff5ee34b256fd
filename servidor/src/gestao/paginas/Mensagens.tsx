/*
 * Renders the page for push messages to the installed apps: a form to write one, its preview with
 * a confirmation, the member's own devices and the history of sends. Sending to everyone takes two
 * steps: the first form posts to the preview address, and only the confirmation form, rendered
 * when `previa` is present, posts to the send address. A test skips the preview and goes straight
 * from the first form. When push is off, the history and the description of the state are what
 * remains.
 */
import {
  MAXIMO_CORPO,
  MAXIMO_TITULO,
  nomeDaCarta,
  type MensagemConferida,
} from '../../operacoes/mensagens';
import type { PushSender } from '../../push/tipos';
import type { PaginaDeEnvios } from '../../repositorio/envios';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Campo } from '../componentes/Campo';
import type { EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import { Marcar } from '../componentes/Marcar';
import { Paginacao } from '../componentes/Paginacao';
import { Tabela } from '../componentes/Tabela';
import type { ContextoDaPagina } from '../contexto';
import { dataEHora } from '../formatos';
import { MeuAparelho, type EstadoDoAparelho } from './MeuAparelho';

/** A message checked and ready, with the one-time id its confirmation form carries. */
export interface Previa {
  /**
   * The confirmation shows this message and also posts its text back, so what is previewed and
   * what is submitted come from the same object.
   */
  mensagem: MensagemConferida;
  /**
   * Used only for the sentence that tells how many devices will be reached; it is not posted with
   * the confirmation.
   */
  aparelhos: number;
  envio: string;
}

interface Props {
  ctx: ContextoDaPagina;
  /**
   * The page needs only the sender's state and description, so the type is narrowed and nothing
   * here can send a message.
   */
  push: Pick<PushSender, 'estado' | 'descricao'>;
  /**
   * Holds one page of sends together with the total, which the pagination needs alongside `pagina`
   * and `porPagina`.
   */
  historico: PaginaDeEnvios;
  pagina: number;
  porPagina: number;
  /** The message form as typed, with its problems after a refused preview or test. */
  formulario?: EstadoDoFormulario;
  /**
   * Absent until a message has passed the preview; without it the second column stays empty and
   * there is no way to send to everyone.
   */
  previa?: Previa;
  aparelho: EstadoDoAparelho;
}

/**
 * One form with two destinations: the first button uses the form's own action, the preview, while
 * the second overrides it with `formaction` and posts the same fields as a test. The fields get no
 * values here; what was typed comes back through `estado`.
 */
function NovaMensagem({ ctx, formulario }: Pick<Props, 'ctx' | 'formulario'>) {
  return (
    <Formulario ctx={ctx} acao="/gestao/mensagens/previa" class="caixa" estado={formulario}>
      <h2>Nova mensagem</h2>
      <div class="campos">
        <Campo nome="titulo" rotulo="Título" obrigatorio maximo={MAXIMO_TITULO} />
        <Campo nome="mensagem" rotulo="Mensagem" obrigatorio multilinha maximo={MAXIMO_CORPO} />
        <Campo
          nome="carta"
          rotulo="Carta a abrir (opcional)"
          maximo={40}
          ajuda="O número da carta (como 7015-655) ou o id: um toque na mensagem abre o detalhe dela. Sem carta, abre o app."
        />
      </div>
      <div class="botoes">
        <button type="submit" class="botao">
          Pré-visualizar
        </button>
        <button type="submit" class="botao secundario" formaction="/gestao/mensagens/teste">
          Enviar para o meu aparelho
        </button>
      </div>
    </Formulario>
  );
}

/**
 * The message goes back in hidden fields, since this form is separate from the one where it was
 * typed. A message without a letter posts an empty `carta`, and one with a letter posts the
 * letter's id even if its number was typed. The required checkbox makes the browser hold back the
 * submit until the person confirms, and `envio` identifies this one confirmation.
 */
function Confirmacao({ ctx, previa }: { ctx: ContextoDaPagina; previa: Previa }) {
  const { mensagem, aparelhos, envio } = previa;
  return (
    <section class="caixa" aria-labelledby="titulo-previa">
      <h2 id="titulo-previa">Pré-visualização</h2>
      <div class="mensagem-previa">
        <b>{mensagem.titulo}</b>
        <span>{mensagem.corpo}</span>
      </div>
      <p class="ajuda">
        {mensagem.carta
          ? `Um toque abre a ${nomeDaCarta(mensagem.carta)}.`
          : 'Um toque abre o app.'}
      </p>
      <Formulario ctx={ctx} acao="/gestao/mensagens/enviar">
        <input type="hidden" name="titulo" value={mensagem.titulo} />
        <input type="hidden" name="mensagem" value={mensagem.corpo} />
        <input type="hidden" name="carta" value={mensagem.carta ? String(mensagem.carta.id) : ''} />
        <input type="hidden" name="envio" value={envio} />
        <p>
          Vai para <strong>{aparelhos}</strong>{' '}
          {aparelhos === 1 ? 'aparelho registrado' : 'aparelhos registrados'}.
        </p>
        <Marcar nome="confirmar" obrigatorio>
          Confirmo o envio para todos os aparelhos
        </Marcar>
        <BotaoEnviar>Enviar para todos</BotaoEnviar>
      </Formulario>
    </section>
  );
}

function Historico({
  historico,
  pagina,
  porPagina,
}: Pick<Props, 'historico' | 'pagina' | 'porPagina'>) {
  // The letter link is tested against `null` rather than for truthiness, so the condition means
  // exactly "no letter". Tests appear in the same table as real sends and differ by the "Para"
  // column. The pagination gets an empty query because this list has no filters.
  return (
    <>
      <h2>Histórico de envios</h2>
      {historico.envios.length === 0 ? (
        <p class="vazio caixa">Nenhuma mensagem enviada ainda.</p>
      ) : (
        <Tabela
          rotulo="Envios"
          colunas={[
            'Quando',
            'Quem',
            'Mensagem',
            'Para',
            { rotulo: 'Enviadas', num: true },
            { rotulo: 'Falhas', num: true },
          ]}
          linhas={historico.envios}
          linha={(e) => (
            <tr>
              <td class="sem-quebra">{dataEHora(e.criadoEm)}</td>
              <td>{e.autor}</td>
              <td>
                <strong>{e.titulo}</strong>
                <br />
                {e.corpo}
                {e.cartaId !== null && (
                  <span class="ajuda">
                    {' · '}
                    <a href={`/gestao/cartas/${e.cartaId}`}>carta {e.cartaId}</a>
                  </span>
                )}
              </td>
              <td>{e.teste ? 'Teste' : 'Todos'}</td>
              <td class="num">{e.enviadas}</td>
              <td class="num">{e.falhas}</td>
            </tr>
          )}
        />
      )}
      <Paginacao
        caminho="/gestao/mensagens"
        consulta={{}}
        de={{ pagina, total: historico.total, porPagina }}
      />
    </>
  );
}

export function Mensagens(props: Props) {
  const { ctx, push, previa } = props;
  // Any state other than `desligado` counts as on, so a new state added to the sender would show
  // the forms unless it is handled here.
  const ligado = push.estado !== 'desligado';
  return (
    <Layout titulo="Mensagens" ctx={ctx}>
      <p class="sub">Mensagens push para todos os aparelhos com o app instalado.</p>
      <div class={ligado ? 'aviso' : 'aviso erro'} role="status">
        {push.descricao}
      </div>
      {ligado && (
        <div class="colunas">
          <div>
            <NovaMensagem ctx={ctx} formulario={props.formulario} />
            <MeuAparelho ctx={ctx} estado={props.aparelho} />
          </div>
          <div>{previa && <Confirmacao ctx={ctx} previa={previa} />}</div>
        </div>
      )}
      <Historico {...props} />
    </Layout>
  );
}
