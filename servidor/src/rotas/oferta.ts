import type { FastifyInstance, FastifyReply } from 'fastify';
import { ROTULO_CATEGORIA } from '../dominio/categorias';
import { deCentavos, moeda } from '../dominio/numeros';
import { valorFinalEmCentavos } from '../dominio/oferta';
import type { Carta, Oferta, Parceiro } from '../dominio/tipos';
import { normalizarWhatsapp } from '../dominio/whatsapp';
import { etiquetaConfere } from '../http/condicional';
import { CacheDeImagens } from '../pagina/cacheDeImagens';
import { HASH_DO_ESTILO } from '../pagina/estilo';
import { CAMINHO_DOS_RECURSOS, fontePorNome } from '../pagina/fontes';
import { MARCA } from '../pagina/icones';
import { conteudoDaImagem, desenharImagem, impressaoDaImagem } from '../pagina/imagemOferta';
import { PAGINA_DESCONHECIDA, PAGINA_ENCERRADA, paginaDaOferta } from '../pagina/paginaOferta';
import type { Repositorio } from '../repositorio/repositorio';
import type { Dependencias } from './dependencias';

/**
 * A code outside this pattern, such as "abc.def", counts as unknown without a query to the
 * repository.
 */
const CODIGO = /^[A-Za-z0-9_-]{1,64}$/;

// No script at all, and no style but the page's own sheet.
const POLITICA_DA_PAGINA = [
  "default-src 'none'",
  `style-src '${HASH_DO_ESTILO}'`,
  "font-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join(';');

const IMAGENS_EM_MEMORIA = 200;
/**
 * 365 days of 86400 seconds. With immutable a browser does not ask again, so changed content under
 * this header needs a new file name.
 */
const UM_ANO = 'public, max-age=31536000, immutable';

/**
 * With no-store a browser keeps no copy, so the next visit runs the state check again and an offer
 * that has closed stops showing.
 */
function html(resposta: FastifyReply, status: number, pagina: string) {
  return resposta
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', POLITICA_DA_PAGINA)
    .send(pagina);
}

/**
 * WhatsApp link for the client, with a message naming the letter and the offer: the partner's
 * number, else the letter's contact, else the company's. Rebuilt from the digits, so no stored
 * text becomes the link.
 */
async function contatoDa(repo: Repositorio, { oferta, carta, parceiro }: Aberta): Promise<string> {
  // A function rather than a value, so the site data is read only when neither the partner nor the
  // letter gives a usable number. The stored field may not be a string, hence the type check.
  const daEmpresa = async () => {
    const numero = (await repo.site.dados()).whatsappNumero;
    return typeof numero === 'string' ? normalizarWhatsapp(numero) : undefined;
  };
  const base =
    normalizarWhatsapp(parceiro.whatsapp) ??
    normalizarWhatsapp(carta.whatsapp) ??
    (await daEmpresa());
  // An empty contact is a valid result; the page still has to be served without one.
  if (!base) return '';
  const categoria = ROTULO_CATEGORIA[carta.categoria].toLocaleLowerCase('pt-BR');
  const administradora = carta.administradora ? ` (${carta.administradora})` : '';
  const mensagem = `Olá! Tenho interesse na carta contemplada de ${categoria} com crédito de ${moeda(carta.credito)}${administradora} por ${moeda(oferta.valorFinal)} (oferta ${oferta.codigo}).`;
  // The message holds spaces and accents, and an administrator's name could hold an ampersand,
  // which unencoded would cut the text short.
  return `${base}?text=${encodeURIComponent(mensagem)}`;
}

/**
 * The three records of an open offer, all of them found; estadoDa builds it only after its checks.
 */
interface Aberta {
  oferta: Oferta;
  carta: Carta;
  parceiro: Parceiro;
}

/**
 * The records exist only on the open variant, so the compiler makes a route check tipo before it
 * can use them.
 */
type Estado = { tipo: 'desconhecida' } | { tipo: 'encerrada' } | ({ tipo: 'aberta' } & Aberta);

/**
 * An offer stays open while its letter is in the partners' catalogue (published, on sale, with a
 * partner value) and the partner who made it is active. It shows the letter as it is now, and
 * its price is the partner's margin over today's partner value, not the price of the day it
 * was made: a client never sees a figure the company no longer stands by.
 */
async function estadoDa(repo: Repositorio, codigo: string): Promise<Estado> {
  const oferta = CODIGO.test(codigo) ? await repo.ofertas.porCodigo(codigo) : undefined;
  if (!oferta) return { tipo: 'desconhecida' };
  const [carta, parceiro] = await Promise.all([
    repo.cartas.doCatalogoDosParceiros(oferta.cartaId),
    repo.parceiros.porId(oferta.parceiroId),
  ]);
  if (carta?.valorParceiro == null || !parceiro?.ativo) return { tipo: 'encerrada' };
  const valorFinal = deCentavos(valorFinalEmCentavos(carta.valorParceiro, oferta.percentual));
  return { tipo: 'aberta', oferta: { ...oferta, valorFinal }, carta, parceiro };
}

/**
 * 410 says the offer existed and is gone, 404 that the code is unknown. The parameter type keeps
 * an open offer from being passed here.
 */
function semOferta(resposta: FastifyReply, estado: Exclude<Estado, { tipo: 'aberta' }>) {
  return estado.tipo === 'encerrada'
    ? html(resposta, 410, PAGINA_ENCERRADA)
    : html(resposta, 404, PAGINA_DESCONHECIDA);
}

export async function rotasOferta(app: FastifyInstance, { repo, config }: Dependencias) {
  const imagens = new CacheDeImagens(config.pastaDeImagens, IMAGENS_EM_MEMORIA);

  app.get<{ Params: { codigo: string } }>('/oferta/:codigo', async (pedido, resposta) => {
    const estado = await estadoDa(repo, pedido.params.codigo);
    if (estado.tipo !== 'aberta') return semOferta(resposta, estado);
    const { oferta, carta, parceiro } = estado;
    const url = `${config.urlPublica}/oferta/${oferta.codigo}`;
    // The same calculation as in the image route. When the drawn content changes, so does the
    // image address, and a crawler that cached the old address fetches the new picture.
    const versao = impressaoDaImagem(conteudoDaImagem(oferta, carta));
    const pagina = paginaDaOferta({
      oferta,
      carta,
      parceiro,
      contato: await contatoDa(repo, estado),
      url,
      imagem: `${url}/imagem.png?v=${versao}`,
    });
    return html(resposta, 200, pagina);
  });

  app.get<{ Params: { codigo: string } }>(
    '/oferta/:codigo/imagem.png',
    async (pedido, resposta) => {
      const estado = await estadoDa(repo, pedido.params.codigo);
      if (estado.tipo !== 'aberta') return semOferta(resposta, estado);
      const conteudo = conteudoDaImagem(estado.oferta, estado.carta);
      const impressao = impressaoDaImagem(conteudo);
      // HTTP entity tags are written inside double quotes, so the quotes are part of the value
      // compared and sent.
      const etiqueta = `"${impressao}"`;
      // Previews are fetched by other sites' crawlers and shown on their pages.
      resposta
        .header('ETag', etiqueta)
        .header('Cache-Control', 'public, max-age=3600')
        .header('Cross-Origin-Resource-Policy', 'cross-origin');
      // The headers are set before this check so that the 304 carries them too; a match then skips
      // the drawing altogether.
      if (etiquetaConfere(pedido.headers['if-none-match'], etiqueta)) {
        return resposta.status(304).send();
      }
      // Drawing is passed as a function, which leaves it to the cache to run it. Offers with equal
      // content share one fingerprint and so one image.
      const png = await imagens.obter(impressao, () => desenharImagem(conteudo));
      return resposta.type('image/png').send(png);
    },
  );

  // Whatever the routes above do not take (a code longer than the router reads, a path under
  // an offer's that does not exist) is an unknown offer, not a page of the app.
  app.get('/oferta/*', async (_pedido, resposta) => html(resposta, 404, PAGINA_DESCONHECIDA));

  app.get<{ Params: { arquivo: string } }>(
    `${CAMINHO_DOS_RECURSOS}:arquivo`,
    async (pedido, resposta) => {
      const { arquivo } = pedido.params;
      // The mark keeps a fixed name, so it is cached for one day instead of the fonts' year.
      if (arquivo === 'marca.svg') {
        return resposta
          .type('image/svg+xml')
          .header('Cache-Control', 'public, max-age=86400')
          .send(MARCA);
      }
      const fonte = fontePorNome(arquivo);
      if (!fonte) return html(resposta, 404, PAGINA_DESCONHECIDA);
      return resposta.type('font/woff2').header('Cache-Control', UM_ANO).send(fonte.woff2);
    },
  );
}
