/*
 * Serves the page that lists the published versions and the post that publishes one. The post
 * hands the form's fields to publicarVersao and redirects to the list, which then reads the
 * versions again from the repository.
 */
import type { FastifyInstance } from 'fastify';
import { publicarVersao, versoesPublicadas } from '../../operacoes/versoes';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import { campo } from '../corpo';
import { Versoes } from '../paginas/Versoes';
import { contextoDe, enviarPagina, redirecionar } from '../resposta';

/** What `admin versao publicar` sets: the version offered per platform, notes and address. */
export async function rotasVersoes(app: FastifyInstance, { repo }: Dependencias) {
  app.get('/versoes', async (pedido, resposta) =>
    enviarPagina(
      resposta,
      <Versoes ctx={contextoDe(pedido, resposta)} versoes={await versoesPublicadas(repo)} />,
    ),
  );

  app.post('/versoes', async (pedido, resposta) => {
    const r = await publicarVersao(repo, atorDe(pedido), {
      plataforma: campo(pedido, 'plataforma'),
      versao: campo(pedido, 'versao'),
      notas: campo(pedido, 'notas'),
      url: campo(pedido, 'url'),
    });
    // A returned refusal takes this redirect too, so the typed fields are not drawn back into the
    // form.
    return redirecionar(
      resposta,
      '/gestao/versoes',
      avisoDo(r, (v) => `Versão ${v.versao} publicada para ${v.plataforma}.`),
    );
  });
}
