/*
 * Serves the back-office page where app versions are published and withdrawn. Each of the two
 * writes takes two posts to the same route: the first, not yet confirmed, answers with a
 * confirmation page that carries the form's fields, and the second, confirmed, does the write and
 * redirects to the list with a notice. Publishing is also checked before its confirmation, and
 * refusals tied to fields show the list again with the form as it was typed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nomeDaPlataforma } from '../../dominio/versao';
import {
  conferirVersao,
  publicarVersao,
  retirarVersao,
  versoesPublicadas,
  type PedidoDeVersao,
  type VersaoConferida,
} from '../../operacoes/versoes';
import type { Dependencias } from '../../rotas/dependencias';
import { atorDe, avisoDo } from '../ator';
import type { FalhasDoFormulario } from '../componentes/estadoDoFormulario';
import { camposParaConfirmar, confirmado } from '../confirmacao';
import { campo } from '../corpo';
import { Confirmacao } from '../paginas/Confirmacao';
import { Versoes } from '../paginas/Versoes';
import { contextoDe, enviarPagina, redirecionar } from '../resposta';

/**
 * The full address as the browser needs it, for form actions, the way back and redirects. The
 * routes below are registered without the `/gestao` part, so the two must stay in step.
 */
const AQUI = '/gestao/versoes';

const CAMPOS = ['plataforma', 'versao', 'url', 'notas', 'reverter'] as const;

/**
 * Both posts of a publication read the form through here, so what is checked and what is published
 * are built the same way. Only the exact text "sim" turns `reverter` on.
 */
function pedidoDe(pedido: FastifyRequest): PedidoDeVersao {
  return {
    plataforma: campo(pedido, 'plataforma'),
    versao: campo(pedido, 'versao'),
    notas: campo(pedido, 'notas'),
    url: campo(pedido, 'url'),
    reverter: campo(pedido, 'reverter') === 'sim',
  };
}

/** What phones will see once it is published, said before it is. */
function OQueOsAparelhosVeem({ conferida }: { conferida: VersaoConferida }) {
  const { publicada, anterior, reversao } = conferida;
  const plataforma = nomeDaPlataforma(publicada.plataforma);
  return (
    <>
      <p>
        Os aparelhos <strong>{plataforma}</strong> com versão anterior à{' '}
        <strong>{publicada.versao}</strong> vão ver, ao abrir o app, o aviso “Nova versão
        disponível”, com as notas abaixo e um botão que abre <strong>{publicada.url}</strong>.
      </p>
      {anterior && (
        <p class="ajuda">
          Hoje a versão de {plataforma} é a {anterior.versao}.
          {reversao &&
            ` É uma volta: quem já tem a ${publicada.versao} ou mais nova não recebe aviso nenhum.`}
        </p>
      )}
      <div class="mensagem-previa">
        <b>Nova versão disponível · versão {publicada.versao}</b>
        <span class="notas">{publicada.notas || 'Sem notas.'}</span>
      </div>
    </>
  );
}

/** What `admin versao publicar` and `admin versao retirar` do, with a check before each. */
export async function rotasVersoes(app: FastifyInstance, { repo }: Dependencias) {
  // Without `falhas` the form gets nothing to refill and the answer is 200; with them it gets the
  // typed values back and the answer is 422.
  async function pagina(
    pedido: FastifyRequest,
    resposta: FastifyReply,
    falhas?: FalhasDoFormulario,
  ) {
    // The raw texts, not the result of `pedidoDe`: the form is refilled with what was typed, and
    // `reverter` stays text.
    const valores = Object.fromEntries(CAMPOS.map((c) => [c, campo(pedido, c)]));
    return enviarPagina(
      resposta,
      <Versoes
        ctx={contextoDe(pedido, resposta)}
        versoes={await versoesPublicadas(repo)}
        formulario={falhas && { valores, falhas }}
      />,
      falhas ? 422 : 200,
    );
  }

  app.get('/versoes', (pedido, resposta) => pagina(pedido, resposta));

  app.post('/versoes', async (pedido, resposta) => {
    if (!confirmado(pedido)) {
      // Nothing is published in this branch. A failed check goes to `pagina` whole, as the form's
      // failures.
      const conferida = await conferirVersao(repo, pedidoDe(pedido));
      if (!conferida.ok) return pagina(pedido, resposta, conferida);
      return enviarPagina(
        resposta,
        <Confirmacao
          ctx={contextoDe(pedido, resposta)}
          titulo="Confirme a publicação"
          acao={AQUI}
          campos={camposParaConfirmar(pedido)}
          botao={`Publicar a versão ${conferida.valor.publicada.versao}`}
          voltar={AQUI}
        >
          <OQueOsAparelhosVeem conferida={conferida.valor} />
        </Confirmacao>,
      );
    }
    const r = await publicarVersao(repo, atorDe(pedido), pedidoDe(pedido));
    // The confirmed post can still be refused. A refusal with `campos` goes back to the form; one
    // without them has no field to sit beside, so it becomes the notice after the redirect.
    if (!r.ok && r.campos) return pagina(pedido, resposta, r);
    return redirecionar(
      resposta,
      AQUI,
      avisoDo(r, (v) => `Versão ${v.versao} publicada para ${nomeDaPlataforma(v.plataforma)}.`),
    );
  });

  app.post('/versoes/retirar', async (pedido, resposta) => {
    // This pair names the version in both posts; the confirmation page only repeats it, and
    // `retirarVersao` is first called once confirmed.
    const qual = { plataforma: campo(pedido, 'plataforma'), versao: campo(pedido, 'versao') };
    if (!confirmado(pedido)) {
      const plataforma = nomeDaPlataforma(qual.plataforma);
      return enviarPagina(
        resposta,
        <Confirmacao
          ctx={contextoDe(pedido, resposta)}
          titulo="Retirar uma versão"
          acao={`${AQUI}/retirar`}
          campos={camposParaConfirmar(pedido)}
          botao={`Retirar a versão ${qual.versao}`}
          perigo
          voltar={AQUI}
        >
          <p>
            A versão <strong>{qual.versao}</strong> de <strong>{plataforma}</strong> deixa de ser
            oferecida: a versão publicada antes dela volta a ser a atual, e o Registro guarda as
            duas.
          </p>
        </Confirmacao>,
      );
    }
    const r = await retirarVersao(repo, atorDe(pedido), qual);
    return redirecionar(
      resposta,
      AQUI,
      avisoDo(r, ({ retirada, atual }) => {
        const plataforma = nomeDaPlataforma(retirada.plataforma);
        // `atual` is what the platform is left with; without one the notice says that no version
        // remains published.
        return atual
          ? `Versão ${retirada.versao} retirada; ${plataforma} volta à ${atual.versao}.`
          : `Versão ${retirada.versao} retirada; ${plataforma} fica sem versão publicada.`;
      }),
    );
  });
}
