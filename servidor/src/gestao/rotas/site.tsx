import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CAMPOS_DO_SITE,
  atualizarSite,
  lerSite,
  textosDoFormulario,
  type FormularioDoSite,
} from '../../operacoes/site';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe } from '../ator';
import { campo } from '../corpo';
import { Site, formularioDoSite } from '../paginas/Site';
import { contextoDe, enviarPagina, redirecionar, sucesso } from '../resposta';

function formularioDe(pedido: FastifyRequest): FormularioDoSite {
  return Object.fromEntries(CAMPOS_DO_SITE.map((c) => [c, campo(pedido, c)]));
}

/** The About texts that /api/site serves, with a preview before saving. */
export async function rotasSite(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/site', async (pedido, resposta) => {
    const textos = await lerSite(repo);
    return enviarPagina(
      resposta,
      <Site
        ctx={contextoDe(pedido, resposta)}
        valores={formularioDoSite(textos)}
        previa={textos}
        rascunho={false}
      />,
    );
  });

  // Draws the typed texts without saving them: nothing changes, so no redirect is needed.
  app.post('/site/previa', async (pedido, resposta) => {
    const valores = formularioDe(pedido);
    return enviarPagina(
      resposta,
      <Site
        ctx={contextoDe(pedido, resposta)}
        valores={valores}
        previa={textosDoFormulario(valores)}
        rascunho
      />,
    );
  });

  app.post('/site', async (pedido, resposta) => {
    const valores = formularioDe(pedido);
    const r = await atualizarSite(repo, atorDe(pedido), textosDoFormulario(valores));
    if (!r.ok) {
      const pagina = (
        <Site
          ctx={contextoDe(pedido, resposta)}
          valores={valores}
          previa={textosDoFormulario(valores)}
          rascunho
          falhas={r}
        />
      );
      return enviarPagina(resposta, pagina, 422);
    }
    return redirecionar(
      resposta,
      '/gestao/site',
      sucesso('Textos do site salvos; o app já mostra os novos.'),
    );
  });
}
