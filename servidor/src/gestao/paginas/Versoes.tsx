/*
 * Draws the published app versions, one row per item of versoes in the order received, and below
 * them the form that publishes another. The page only displays and collects: the form posts to
 * /gestao/versoes, and the limits on its fields are hints to the browser that the receiving route
 * cannot rely on.
 */
import type { VersaoPublicada } from '../../repositorio/repositorio';
import { Campo } from '../componentes/Campo';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import type { ContextoDaPagina } from '../contexto';
import { dataEHora } from '../formatos';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Tabela } from '../componentes/Tabela';

/**
 * The platform starts as android but can be edited. Platform and version are required, while the
 * download address and the notes may be left empty; for the address, the hint promises that the
 * previous one is kept.
 */
export function Versoes({ ctx, versoes }: { ctx: ContextoDaPagina; versoes: VersaoPublicada[] }) {
  return (
    <Layout titulo="Versões" ctx={ctx}>
      <p class="sub">
        A versão mais nova do app em cada plataforma: um aparelho com versão anterior recebe o aviso
        de atualização.
      </p>
      <Tabela
        colunas={['Plataforma', 'Versão', 'Notas', 'Endereço de download', 'Publicada em']}
        linhas={versoes}
        linha={(v) => (
          <tr>
            <td>{v.plataforma}</td>
            <td>
              <strong>{v.versao}</strong>
            </td>
            <td class="notas">{v.notas}</td>
            <td>{v.url}</td>
            <td>{dataEHora(v.publicadaEm)}</td>
          </tr>
        )}
      />
      <h2>Publicar uma versão</h2>
      <Formulario ctx={ctx} acao="/gestao/versoes" class="caixa">
        <div class="campos duplos">
          <Campo nome="plataforma" rotulo="Plataforma" valor="android" obrigatorio maximo={20} />
          <Campo nome="versao" rotulo="Versão" obrigatorio maximo={20} ajuda="Como 1.2.0." />
          <Campo
            nome="url"
            rotulo="Endereço de download"
            maximo={500}
            ajuda="Vazio mantém o da versão anterior."
          />
        </div>
        <div class="campos">
          <Campo nome="notas" rotulo="Notas" multilinha maximo={2000} />
        </div>
        <BotaoEnviar>Publicar versão</BotaoEnviar>
      </Formulario>
    </Layout>
  );
}
