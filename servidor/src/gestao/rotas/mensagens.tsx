/*
 * Previews a push message and sends it to all devices or, as a test, to one. The preview travels
 * in the address of the GET, which stores and sends nothing. Both posts build the message the same
 * way as the preview, pass it to enviarMensagem and redirect to the message page with the outcome.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { enviarMensagem, errosDaMensagem, type PedidoDeMensagem } from '../../operacoes/mensagens';
import type { Dependencias } from '../../rotas/dependencias';
import { numeroDaPagina } from '../componentes/Paginacao';
import { campo, parametro } from '../corpo';
import { Mensagens, type Previa } from '../paginas/Mensagens';
import { contextoDe, enviarPagina, falha, redirecionar, sucesso } from '../resposta';
import { atorDe } from '../ator';

const POR_PAGINA = 20;
const AQUI = '/gestao/mensagens';

/** "12" is letter 12; empty is none; anything else is kept as a letter that does not exist. */
function lerCarta(texto: string): number | null {
  const limpo = texto.trim();
  // Tested before the conversion, because Number("") is 0 and would turn "no letter" into a letter
  // that does not exist. So "" gives null, while "abc", "-3" and "1.5" give 0.
  if (!limpo) return null;
  const n = Number(limpo);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * Takes a reading function, not the request, so the query of the preview and the form of the posts
 * go through the same trimming and the same rule for the letter.
 */
function pedidoDe(ler: (nome: string) => string): PedidoDeMensagem {
  return {
    titulo: ler('titulo').trim(),
    corpo: ler('mensagem').trim(),
    cartaId: lerCarta(ler('carta')),
  };
}

const deFormulario = (pedido: FastifyRequest) => (nome: string) => campo(pedido, nome);

export async function rotasMensagens(app: FastifyInstance, { repo, push }: Dependencias) {
  app.get('/mensagens', async (pedido, resposta) => {
    const pagina = numeroDaPagina(parametro(pedido, 'pagina'));
    let previa: Previa | undefined;
    // Without this parameter the page opens with no preview, and neither the device tokens nor the
    // checks of the message are fetched.
    if (parametro(pedido, 'previa')) {
      const p = pedidoDe((nome) => parametro(pedido, nome));
      previa = {
        pedido: p,
        aparelhos: (await repo.dispositivos.tokens()).length,
        erros: await errosDaMensagem(repo, p),
      };
    }
    return enviarPagina(
      resposta,
      <Mensagens
        ctx={contextoDe(pedido, resposta)}
        push={push}
        historico={await repo.envios.listar(pagina, POR_PAGINA)}
        pagina={pagina}
        porPagina={POR_PAGINA}
        previa={previa}
      />,
    );
  });

  app.post('/mensagens/enviar', async (pedido, resposta) => {
    // Comes before the message is even read: a form without exactly "sim" in this field sends
    // nothing.
    if (campo(pedido, 'confirmar') !== 'sim') {
      return redirecionar(resposta, AQUI, falha('Confirme o envio para todos os aparelhos.'));
    }
    const r = await enviarMensagem(repo, push, pedidoDe(deFormulario(pedido)), atorDe(pedido));
    if (!r.ok) return redirecionar(resposta, AQUI, falha(r.erros.join(' ')));
    return redirecionar(
      resposta,
      AQUI,
      sucesso(`Mensagem enviada: ${r.envio.enviadas} enviada(s), ${r.envio.falhas} falha(s).`),
    );
  });

  app.post('/mensagens/teste', async (pedido, resposta) => {
    // Same title, text and letter as the full send, plus the device token from the form; no
    // confirmation is asked for here.
    const r = await enviarMensagem(
      repo,
      push,
      { ...pedidoDe(deFormulario(pedido)), token: campo(pedido, 'token').trim() },
      atorDe(pedido),
    );
    if (!r.ok) return redirecionar(resposta, AQUI, falha(r.erros.join(' ')));
    return redirecionar(
      resposta,
      AQUI,
      sucesso(r.envio.enviadas === 1 ? 'Teste enviado ao aparelho.' : 'O envio de teste falhou.'),
    );
  });
}
