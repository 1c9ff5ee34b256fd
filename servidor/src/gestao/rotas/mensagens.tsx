/*
 * Staff write a message here, preview it, test it on their own devices, send it to all devices,
 * and link or unlink the devices of their account. Each step either redraws the one messages page
 * through `mostrar`, with what the step produced passed as extras, or redirects to that page with
 * a notice. No draft is kept between steps: the texts come back as request fields and are read
 * again by `pedidoDe`. A send to all devices needs the confirmation and the id handed out by a
 * preview.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { codigoAleatorio } from '../../dominio/seguranca';
import {
  desligarAparelhosDaEquipe,
  gerarCodigoDeAparelho,
} from '../../operacoes/aparelhosDaEquipe';
import { conferirMensagem, enviarMensagem, type PedidoDeMensagem } from '../../operacoes/mensagens';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import type { EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import { numeroDaPagina } from '../componentes/Paginacao';
import { campo, parametro } from '../corpo';
import { contagem } from '../formatos';
import { nomeDoAparelho, type EstadoDoAparelho } from '../paginas/MeuAparelho';
import { ConfirmarDesligamento } from '../paginas/ConfirmarDesligamento';
import { confirmado } from '../confirmacao';
import { idDaRota, type ComId } from './parametros';
import { Mensagens, type Previa } from '../paginas/Mensagens';
import { contextoDe, enviarPagina, falha, redirecionar, sucesso } from '../resposta';
import { membroDe } from '../sessao';
import { ultimaPaginaSeVazia } from '../volta';

/**
 * Used both to fetch the history and to work out its last page, so the two must share this value.
 */
const POR_PAGINA = 20;
const AQUI = '/gestao/mensagens';

/**
 * Hides where a field comes from, so `previa` serves both a posted form and a query string.
 */
type Leitor = (nome: string) => string;

/**
 * The form's field `mensagem` becomes `corpo` here, and `valoresDo` turns it back; a field added
 * to one needs adding to the other.
 */
const pedidoDe = (ler: Leitor): PedidoDeMensagem => ({
  titulo: ler('titulo').trim(),
  corpo: ler('mensagem').trim(),
  carta: ler('carta').trim(),
});

const doFormulario =
  (pedido: FastifyRequest): Leitor =>
  (nome) =>
    campo(pedido, nome);
const daConsulta =
  (pedido: FastifyRequest): Leitor =>
  (nome) =>
    parametro(pedido, nome);

/**
 * Keys are the form's own field names, so a redraw shows the trimmed texts in the inputs they came
 * from.
 */
const valoresDo = (p: PedidoDeMensagem) => ({
  titulo: p.titulo,
  mensagem: p.corpo,
  carta: p.carta,
});

interface Extras {
  formulario?: EstadoDoFormulario;
  previa?: Previa;
  codigo?: EstadoDoAparelho['codigo'];
}

export async function rotasMensagens(app: FastifyInstance, { repo, push }: Dependencias) {
  // Draws the whole page again for every outcome that must keep something on screen. The status
  // follows from the extras: 422 when the form state carries `falhas`, 200 otherwise, even with a
  // preview or a code.
  async function mostrar(pedido: FastifyRequest, resposta: FastifyReply, extras: Extras = {}) {
    const pagina = numeroDaPagina(parametro(pedido, 'pagina'));
    const aparelhos = await repo.envios.aparelhosDoMembro(membroDe(pedido).id);
    const historico = await repo.envios.listar(pagina, POR_PAGINA);
    // Only a GET may be sent on to the last page that has rows. After a POST the redirect would
    // drop the typed texts, the preview or the new code, and the address is the action's, not the
    // list's.
    const ultima =
      pedido.method === 'GET' &&
      ultimaPaginaSeVazia(pedido.url, { pagina, total: historico.total, porPagina: POR_PAGINA });
    if (ultima) return resposta.redirect(ultima, 303);
    return enviarPagina(
      resposta,
      <Mensagens
        ctx={contextoDe(pedido, resposta)}
        push={push}
        historico={historico}
        pagina={pagina}
        porPagina={POR_PAGINA}
        formulario={extras.formulario}
        previa={extras.previa}
        aparelho={{ aparelhos, codigo: extras.codigo }}
      />,
      extras.formulario?.falhas ? 422 : 200,
    );
  }

  /** Nothing is sent: the message checked, and a confirmation form with an id of its own. */
  async function previa(pedido: FastifyRequest, resposta: FastifyReply, ler: Leitor) {
    const p = pedidoDe(ler);
    const conferida = await conferirMensagem(repo, p);
    // `falhas` stays undefined for a valid message, and that is what makes `mostrar` answer 200
    // instead of 422.
    const formulario = { valores: valoresDo(p), falhas: conferida.ok ? undefined : conferida };
    if (!conferida.ok) return mostrar(pedido, resposta, { formulario });
    // A count for the preview only: the send is not given it, so devices linked or removed in
    // between make the real numbers differ.
    const aparelhos = (await repo.dispositivos.tokens()).length;
    // Drawn anew for each preview and posted back as `envio`. Submitting the same confirmation
    // twice therefore carries the same key, while a new preview gets another.
    const envio = codigoAleatorio();
    return mostrar(pedido, resposta, {
      formulario,
      previa: { mensagem: conferida.valor, aparelhos, envio },
    });
  }

  // Any non-empty `previa` parameter turns the GET into a preview, with the texts taken from the
  // query string.
  app.get('/mensagens', (pedido, resposta) =>
    parametro(pedido, 'previa')
      ? previa(pedido, resposta, daConsulta(pedido))
      : mostrar(pedido, resposta),
  );

  app.post('/mensagens/previa', (pedido, resposta) =>
    previa(pedido, resposta, doFormulario(pedido)),
  );

  app.post('/mensagens/enviar', async (pedido, resposta) => {
    const envio = campo(pedido, 'envio');
    // Both fields are required: a post without `sim` or without the preview's id sends nothing.
    if (campo(pedido, 'confirmar') !== 'sim' || !envio) {
      return redirecionar(resposta, AQUI, falha('Confirme o envio para todos os aparelhos.'));
    }
    // The texts are read and handed over again, since the preview stored none. The key is cut to
    // its first 100 characters, which bounds what a posted form can pass on.
    const r = await enviarMensagem(repo, push, pedidoDe(doFormulario(pedido)), atorDe(pedido), {
      tipo: 'todos',
      chave: envio.slice(0, 100),
    });
    // Redirecting after the send means that reloading the resulting page repeats a GET, not the
    // send.
    return redirecionar(
      resposta,
      AQUI,
      avisoDo(
        r,
        ({ enviadas, falhas }) =>
          `Mensagem enviada: ${contagem(enviadas, 'enviada', 'enviadas')}, ${contagem(falhas, 'falha', 'falhas')}.`,
      ),
    );
  });

  app.post('/mensagens/teste', async (pedido, resposta) => {
    const p = pedidoDe(doFormulario(pedido));
    const tokens = await repo.envios.tokensDoMembro(membroDe(pedido).id);
    // Stops before `enviarMensagem` when there is no device to test on. The text goes in as a form
    // error, so the page keeps what was typed and answers 422.
    if (tokens.length === 0) {
      const texto = 'Nenhum aparelho ligado à sua conta: gere um código em “Meu aparelho”.';
      return mostrar(pedido, resposta, {
        formulario: { valores: valoresDo(p), falhas: { erros: [texto] } },
      });
    }
    const r = await enviarMensagem(repo, push, p, atorDe(pedido), { tipo: 'teste', tokens });
    if (!r.ok)
      return mostrar(pedido, resposta, { formulario: { valores: valoresDo(p), falhas: r } });
    // One failure is enough for the failure notice: with 2 sent and 1 failed, only the 1 is
    // mentioned.
    const { enviadas, falhas } = r.valor;
    return redirecionar(
      resposta,
      AQUI,
      falhas === 0
        ? sucesso(`Teste enviado: ${contagem(enviadas, 'aparelho', 'aparelhos')}.`)
        : falha(`O teste falhou em ${contagem(falhas, 'aparelho', 'aparelhos')}.`),
    );
  });

  // The code is drawn in the answer to the POST itself, because a redirect here would carry only a
  // notice.
  app.post('/mensagens/aparelho/codigo', async (pedido, resposta) => {
    const { codigo, expiraEm } = await gerarCodigoDeAparelho(repo, membroDe(pedido).id);
    return mostrar(pedido, resposta, { codigo: { texto: codigo, expiraEm } });
  });

  /** Asks once, naming the phone (or how many), before unlinking; then unlinks and logs it. */
  async function desligar(pedido: FastifyRequest, resposta: FastifyReply, id?: number) {
    const membro = membroDe(pedido);
    const ligados = await repo.envios.aparelhosDoMembro(membro.id);
    // Without an id every device of the member is meant. With one, the search stays inside the
    // member's own list, so the id of somebody else's device yields nothing and is refused below.
    const alvo = id === undefined ? ligados : ligados.filter((a) => a.id === id);
    if (alvo.length === 0) {
      return redirecionar(resposta, AQUI, falha('Esse aparelho já não está ligado à sua conta.'));
    }
    // The question posts back to the address it came from, so the same form serves one device and
    // all of them.
    if (!confirmado(pedido)) {
      return enviarPagina(
        resposta,
        <ConfirmarDesligamento
          ctx={contextoDe(pedido, resposta)}
          acao={pedido.url}
          aparelhos={alvo}
          voltar={AQUI}
        />,
      );
    }
    // The notice is built from what was really unlinked, not from `alvo`, as the list can change
    // between the two reads.
    const desligados = await desligarAparelhosDaEquipe(repo, atorDe(pedido), membro.id, id);
    // A single device is named and several are counted. An empty result also builds a text, but
    // the redirect below then uses the failure notice.
    const texto =
      desligados.length === 1 && desligados[0]
        ? `${nomeDoAparelho(desligados[0])} desligado da sua conta.`
        : `${contagem(desligados.length, 'aparelho desligado', 'aparelhos desligados')} da sua conta.`;
    return redirecionar(
      resposta,
      AQUI,
      desligados.length > 0
        ? sucesso(texto)
        : falha('Esse aparelho já não está ligado à sua conta.'),
    );
  }

  // No id is passed, which `desligar` takes as all the member's devices.
  app.post('/mensagens/aparelho/desligar', (pedido, resposta) => desligar(pedido, resposta));

  app.post<ComId>('/mensagens/aparelho/:id/desligar', (pedido, resposta) =>
    desligar(pedido, resposta, idDaRota(pedido)),
  );
}
