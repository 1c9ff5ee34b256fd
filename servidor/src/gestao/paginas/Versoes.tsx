/*
 * Draws the published app versions as a table, with a withdrawal form in each row, and below it
 * the form that publishes another. The two kinds of form are independent: a withdrawal posts only
 * the platform and version of its row, while publishing posts the typed fields. After a refused
 * publication, `formulario` brings that form's state back into the page; the table is drawn from
 * `versoes` either way.
 */
import { PLATAFORMAS, ROTULO_PLATAFORMA, nomeDaPlataforma } from '../../dominio/versao';
import { MAXIMO_NOTAS } from '../../dominio/versao';
import type { VersaoPublicada } from '../../repositorio/repositorio';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Campo } from '../componentes/Campo';
import type { EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import { Marcar } from '../componentes/Marcar';
import { Selecao } from '../componentes/Selecao';
import { Tabela } from '../componentes/Tabela';
import type { ContextoDaPagina } from '../contexto';
import { dataEHora } from '../formatos';

interface Props {
  ctx: ContextoDaPagina;
  /**
   * Rows appear in the order given; nothing here sorts them.
   */
  versoes: VersaoPublicada[];
  /** The publication form after a refused post. */
  formulario?: EstadoDoFormulario;
}

/**
 * Pairs of submitted value and visible label, in the order of `PLATAFORMAS`, built once when the
 * module loads. `as const` keeps each pair a tuple; without it the type would widen to an array of
 * either.
 */
const OPCOES_PLATAFORMA = PLATAFORMAS.map((p) => [p, ROTULO_PLATAFORMA[p]] as const);

/**
 * Sends platform and version together, because a version number alone does not say which
 * platform's row is meant.
 */
function Retirar({ ctx, v }: { ctx: ContextoDaPagina; v: VersaoPublicada }) {
  // Each row has its own form, so a click posts that row's hidden fields and no other's. The
  // buttons all read "Retirar"; the `aria-label` adds the version and platform, so that a screen
  // reader can tell them apart.
  return (
    <Formulario ctx={ctx} acao="/gestao/versoes/retirar">
      <input type="hidden" name="plataforma" value={v.plataforma} />
      <input type="hidden" name="versao" value={v.versao} />
      <button
        type="submit"
        class="botao perigo"
        aria-label={`Retirar a versão ${v.versao} de ${nomeDaPlataforma(v.plataforma)}`}
      >
        Retirar
      </button>
    </Formulario>
  );
}

export function Versoes({ ctx, versoes, formulario }: Props) {
  // In the publication form only the version is marked as required; the platform starts at
  // "android". The help text of the notes spells out its limit by hand, so a change to
  // `MAXIMO_NOTAS` needs the same change there. `ancora` names this form, which sits below a table
  // of any length.
  return (
    <Layout titulo="Versões" ctx={ctx}>
      <p class="sub">
        A versão mais nova do app em cada plataforma: um aparelho com versão anterior recebe o aviso
        de atualização. Uma versão publicada por engano pode ser retirada: a anterior volta a valer.
      </p>
      <Tabela
        rotulo="Versões publicadas"
        colunas={[
          'Plataforma',
          'Versão',
          'Notas',
          'Endereço de download',
          'Publicada em',
          { rotulo: 'Ações', oculto: true },
        ]}
        linhas={versoes}
        linha={(v) => (
          <tr>
            <td>{nomeDaPlataforma(v.plataforma)}</td>
            <td>
              <strong>{v.versao}</strong>
            </td>
            <td class="notas">{v.notas}</td>
            <td class="endereco">{v.url}</td>
            <td class="sem-quebra">{dataEHora(v.publicadaEm)}</td>
            <td class="num">
              <Retirar ctx={ctx} v={v} />
            </td>
          </tr>
        )}
        vazio="Nenhuma versão publicada."
      />
      <h2>Publicar uma versão</h2>
      <Formulario
        ctx={ctx}
        acao="/gestao/versoes"
        ancora="publicar"
        class="caixa"
        estado={formulario}
      >
        <div class="campos duplos">
          <Selecao
            nome="plataforma"
            rotulo="Plataforma"
            opcoes={OPCOES_PLATAFORMA}
            valor="android"
          />
          <Campo nome="versao" rotulo="Versão" obrigatorio maximo={20} ajuda="Como 1.2.0." />
          <Campo
            nome="url"
            rotulo="Endereço de download"
            maximo={500}
            ajuda="Começa com https://. Vazio mantém o da versão anterior."
          />
        </div>
        <div class="campos">
          <Campo
            nome="notas"
            rotulo="Notas"
            multilinha
            maximo={MAXIMO_NOTAS}
            ajuda="O que mudou, como o app mostra no aviso. Até 2.000 caracteres."
          />
          <Marcar nome="reverter">
            Voltar a uma versão anterior (só quando a atual tem um problema)
          </Marcar>
        </div>
        <BotaoEnviar>Conferir e publicar</BotaoEnviar>
      </Formulario>
    </Layout>
  );
}
