import type { FastifyInstance, FastifyReply } from 'fastify';
import { moeda } from '../dominio/numeros';
import type { Carta, Oferta, Parceiro } from '../dominio/tipos';
import { linkWhatsapp } from '../dominio/whatsapp';
import type { Dependencias } from './dependencias';
import { paginaDaOferta, paginaSemOferta } from './paginaOferta';

const CODIGO = /^[A-Za-z0-9_-]{1,64}$/;

function html(resposta: FastifyReply, status: number, pagina: string) {
  return resposta
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(pagina);
}

/** WhatsApp link for the client, with a message naming the offer so it can be traced. */
function contatoDa(oferta: Oferta, carta: Carta, parceiro: Parceiro | undefined): string {
  const base = parceiro?.whatsapp ? linkWhatsapp(parceiro.whatsapp) : carta.whatsapp;
  if (!base) return '';
  const mensagem = `Olá! Tenho interesse na carta contemplada de ${moeda(carta.credito)} por ${moeda(oferta.valorFinal)} (oferta ${oferta.codigo}).`;
  return `${base}?text=${encodeURIComponent(mensagem)}`;
}

const disponivel = (carta: Carta | undefined): carta is Carta =>
  carta !== undefined && carta.status === 'publicada' && carta.disponibilidade !== 'vendida';

export async function rotasOferta(app: FastifyInstance, { repo }: Dependencias) {
  app.get<{ Params: { codigo: string } }>('/oferta/:codigo', async (pedido, resposta) => {
    const codigo = pedido.params.codigo;
    const oferta = CODIGO.test(codigo) ? await repo.ofertas.porCodigo(codigo) : undefined;
    if (!oferta) {
      return html(
        resposta,
        404,
        paginaSemOferta('Oferta não encontrada', 'Confira o link que você recebeu.'),
      );
    }
    const carta = await repo.cartas.porId(oferta.cartaId);
    if (!disponivel(carta)) {
      return html(
        resposta,
        410,
        paginaSemOferta('Oferta encerrada', 'Esta carta não está mais disponível.'),
      );
    }
    const parceiro = await repo.parceiros.porId(oferta.parceiroId);
    const contato = contatoDa(oferta, carta, parceiro);
    return html(resposta, 200, paginaDaOferta({ oferta, carta, parceiro, contato }));
  });
}
