/*
 * Lets staff edit the site's texts, preview them and save them. The form carries the version and
 * the texts it was opened with through every step, which lets a save notice that somebody else
 * saved first. In that case the typed and stored texts are merged and shown again as an unsaved
 * draft.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CAMPOS_DO_SITE,
  atualizarSite,
  lerSite,
  textosDoFormulario,
  versaoDoSite,
  type FormularioDoSite,
} from '../../operacoes/site';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe } from '../ator';
import { campo } from '../corpo';
import { Site, formularioDoSite } from '../paginas/Site';
import { contextoDe, enviarPagina, falha, redirecionar, sucesso } from '../resposta';
import { DIGITADO_MANTIDO } from '../componentes/ValorAtual';
import { juntarComOGravado } from '../componentes/estadoDoFormulario';
import { camposVistos } from '../decisao';

/**
 * Builds one entry per name in `CAMPOS_DO_SITE`, so the form's inputs must use those names.
 */
function formularioDe(pedido: FastifyRequest): FormularioDoSite {
  return Object.fromEntries(CAMPOS_DO_SITE.map((c) => [c, campo(pedido, c)]));
}

/** The About texts that /api/site serves, with a preview before saving. */
export async function rotasSite(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/site', async (pedido, resposta) => {
    // Values, preview, version and seen texts all come from this one read, so they describe the
    // same state.
    const textos = await lerSite(repo);
    return enviarPagina(
      resposta,
      <Site
        ctx={contextoDe(pedido, resposta)}
        valores={formularioDoSite(textos)}
        previa={textos}
        rascunho={false}
        versao={versaoDoSite(textos)}
        vistos={formularioDoSite(textos)}
      />,
    );
  });

  // Draws the typed texts without saving them: nothing changes, so no redirect is needed.
  app.post('/site/previa', async (pedido, resposta) => {
    // The version and the seen texts are passed on as posted, not read again. A fresh version here
    // would hide a save made since the form was opened.
    const valores = formularioDe(pedido);
    return enviarPagina(
      resposta,
      <Site
        ctx={contextoDe(pedido, resposta)}
        valores={valores}
        previa={textosDoFormulario(valores)}
        rascunho
        versao={campo(pedido, 'versao')}
        vistos={camposVistos(pedido, CAMPOS_DO_SITE)}
      />,
    );
  });

  app.post('/site', async (pedido, resposta) => {
    const valores = formularioDe(pedido);
    // A blank version becomes undefined rather than an empty string.
    const vista = campo(pedido, 'versao').trim() || undefined;
    const r = await atualizarSite(repo, atorDe(pedido), textosDoFormulario(valores), vista);
    if (!r.ok) {
      const vistos = camposVistos(pedido, CAMPOS_DO_SITE);
      const ctx = contextoDe(pedido, resposta);
      const previa = textosDoFormulario(valores);
      // For refusals other than a conflict the typed texts and the seen version return unchanged
      // with 422, ready to be corrected.
      if (r.motivo !== 'conflito') {
        const pagina = (
          <Site {...{ ctx, valores, previa, vistos }} rascunho falhas={r} versao={vista ?? ''} />
        );
        return enviarPagina(resposta, pagina, 422);
      }
      // A colleague's save: what the person changed stays typed; the rest takes the new texts.
      const textos = await lerSite(repo);
      const atuais = formularioDoSite(textos);
      // Compares three states per field. Typed `X`, seen `A`, stored `B` keeps `X`; typed `A`,
      // seen `A`, stored `B` takes `B`.
      const junta = juntarComOGravado(valores, vistos, atuais);
      // The new version and `atuais` as the seen texts make the stored state the base of the next
      // save; with the old ones, the same conflict would come back.
      const pagina = (
        <Site
          ctx={{ ...ctx, aviso: falha(`${r.erros.join(' ')} ${DIGITADO_MANTIDO}`) }}
          valores={junta.valores}
          anteriores={junta.anteriores}
          previa={textosDoFormulario(junta.valores)}
          rascunho
          versao={versaoDoSite(textos)}
          atuais={atuais}
          vistos={atuais}
        />
      );
      return enviarPagina(resposta, pagina, 409);
    }
    return redirecionar(
      resposta,
      '/gestao/site',
      sucesso('Textos do site salvos; o app já mostra os novos.'),
    );
  });
}
