/*
 * Renders the page for sending push messages to devices with the app. Writing and sending are
 * separate: a GET form asks for a preview, the preview comes back as a prop, and its confirmation
 * form posts the real message to everyone. A test form posts to a single device token instead. A
 * history of past sends follows, and it stays visible even when push is switched off.
 */
import { MAXIMO_CORPO, MAXIMO_TITULO, type PedidoDeMensagem } from '../../operacoes/mensagens';
import type { PushSender } from '../../push/tipos';
import type { PaginaDeEnvios } from '../../repositorio/envios';
import { Campo } from '../componentes/Campo';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import { MensagemDeAviso } from '../componentes/MensagemDeAviso';
import { Paginacao } from '../componentes/Paginacao';
import type { ContextoDaPagina } from '../contexto';
import { dataEHora } from '../formatos';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Tabela } from '../componentes/Tabela';

export interface Previa {
  pedido: PedidoDeMensagem;
  /**
   * How many registered devices the message would go to, as known when the preview was made.
   */
  aparelhos: number;
  /**
   * Problems found in the request. When there are some, they take the place of the preview.
   */
  erros: string[];
}

interface Props {
  ctx: ContextoDaPagina;
  /**
   * Only the state and its description are needed, so the page is not given the means to send.
   */
  push: Pick<PushSender, 'estado' | 'descricao'>;
  historico: PaginaDeEnvios;
  pagina: number;
  porPagina: number;
  /**
   * Absent until a preview has been asked for.
   */
  previa?: Previa;
}

/**
 * Shared by the preview and test forms, so both post the same field names. After a preview both
 * are filled from its request, so the text need not be typed again. A null letter number becomes
 * an empty field.
 */
function CamposDaMensagem({ pedido }: { pedido?: PedidoDeMensagem }) {
  return (
    <div class="campos">
      <Campo
        nome="titulo"
        rotulo="Título"
        obrigatorio
        maximo={MAXIMO_TITULO}
        valor={pedido?.titulo}
      />
      <Campo
        nome="mensagem"
        rotulo="Mensagem"
        obrigatorio
        multilinha
        maximo={MAXIMO_CORPO}
        valor={pedido?.corpo}
      />
      <Campo
        nome="carta"
        rotulo="Carta a abrir (opcional)"
        modo="numeric"
        maximo={15}
        valor={pedido?.cartaId ?? ''}
        ajuda="O número da carta: um toque na mensagem abre o detalhe dela. Sem carta, abre o app."
      />
    </div>
  );
}

/**
 * The last step before a message goes to everyone. Its hidden fields repeat the previewed request,
 * so later typing in the other form does not change what is confirmed here. The number of devices
 * is shown beside a required checkbox: 1 reads "aparelho registrado", while 0 or 2 take the
 * plural.
 */
function Confirmacao({ ctx, previa }: { ctx: ContextoDaPagina; previa: Previa }) {
  const { pedido, aparelhos, erros } = previa;
  // Returning here leaves out the send form, so a request with errors cannot be confirmed from
  // this page.
  if (erros.length > 0) return <MensagemDeAviso erros={erros} />;
  return (
    <section class="caixa" aria-labelledby="titulo-previa">
      <h2 id="titulo-previa">Pré-visualização</h2>
      <div class="mensagem-previa">
        <b>{pedido.titulo}</b>
        <span>{pedido.corpo}</span>
      </div>
      <p class="ajuda">
        {pedido.cartaId === null
          ? 'Um toque abre o app.'
          : `Um toque abre a carta ${pedido.cartaId}.`}
      </p>
      <Formulario ctx={ctx} acao="/gestao/mensagens/enviar">
        <input type="hidden" name="titulo" value={pedido.titulo} />
        <input type="hidden" name="mensagem" value={pedido.corpo} />
        <input type="hidden" name="carta" value={pedido.cartaId ?? ''} />
        <p>
          Vai para <strong>{aparelhos}</strong>{' '}
          {aparelhos === 1 ? 'aparelho registrado' : 'aparelhos registrados'}.
        </p>
        <label class="marcar">
          <input type="checkbox" name="confirmar" value="sim" required />
          Confirmo o envio para todos os aparelhos
        </label>
        <BotaoEnviar>Enviar para todos</BotaoEnviar>
      </Formulario>
    </section>
  );
}

/**
 * The preview button adds previa=1 to the address, which tells a request for a preview from a
 * plain visit. The page links get an empty query, so moving through the history does not carry the
 * message along.
 */
export function Mensagens({ ctx, push, historico, pagina, porPagina, previa }: Props) {
  // Any state other than "desligado" shows the forms. When push is off, its description appears in
  // the error style and the forms are left out.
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
            <form method="get" action="/gestao/mensagens" class="caixa">
              <h2>Nova mensagem</h2>
              <CamposDaMensagem pedido={previa?.pedido} />
              <div class="botoes">
                <button type="submit" class="botao secundario" name="previa" value="1">
                  Pré-visualizar
                </button>
              </div>
            </form>
            <Formulario ctx={ctx} acao="/gestao/mensagens/teste" class="caixa">
              <h2>Envio de teste</h2>
              <CamposDaMensagem pedido={previa?.pedido} />
              <div class="campos">
                <Campo nome="token" rotulo="Token do aparelho" obrigatorio maximo={4096} />
              </div>
              <BotaoEnviar estilo="secundario">Enviar teste</BotaoEnviar>
            </Formulario>
          </div>
          <div>{previa && <Confirmacao ctx={ctx} previa={previa} />}</div>
        </div>
      )}
      <h2>Histórico de envios</h2>
      {historico.envios.length === 0 ? (
        <p class="vazio caixa">Nenhuma mensagem enviada ainda.</p>
      ) : (
        <Tabela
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
              <td>{dataEHora(e.criadoEm)}</td>
              <td>{e.autor}</td>
              <td>
                <strong>{e.titulo}</strong>
                <br />
                {e.corpo}
                {e.cartaId !== null && <span class="ajuda"> · carta {e.cartaId}</span>}
              </td>
              <td>{e.teste ? 'teste (um aparelho)' : 'todos'}</td>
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
    </Layout>
  );
}
