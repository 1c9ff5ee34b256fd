/*
 * Shows the back office's team in a table and, below it, the form that invites someone new. A
 * member's state is derived from two flags by one function, which supplies both the badge's style
 * and its label. Deactivating and inviting are separate form posts, and a refused invitation comes
 * back through `convite` to refill its form.
 */
import { PAPEIS, ROTULO_PAPEL, type MembroDaEquipe } from '../../dominio/equipe';
import { Campo } from '../componentes/Campo';
import { ROTULO_SITUACAO_DO_ACESSO, type SituacaoDoAcesso } from '../rotulos';
import type { EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import { Selecao } from '../componentes/Selecao';
import type { ContextoDaPagina } from '../contexto';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Tabela } from '../componentes/Tabela';

/**
 * The order of the checks matters: an inactive member is `desativado` whether or not they
 * enrolled. Only among active members does `inscrito` decide, so active and not enrolled gives
 * `convidado`. The result doubles as a CSS class on the badge, so a new state needs a style as
 * well as a label.
 */
export function situacaoDoMembro(m: MembroDaEquipe): SituacaoDoAcesso {
  if (!m.ativo) return 'desativado';
  return m.inscrito ? 'ativo' : 'convidado';
}

interface Props {
  ctx: ContextoDaPagina;
  membros: MembroDaEquipe[];
  /** The invitation form after a refused post. */
  convite?: EstadoDoFormulario;
}

/**
 * The deactivate button is left out for members already inactive and for the row of the person
 * signed in, so nobody is offered a button that removes their own access. The invitation's role
 * starts at `revisor`, the narrower of the two roles described at the top of the page, so wider
 * access has to be chosen on purpose.
 */
export function Equipe({ ctx, membros, convite }: Props) {
  return (
    <Layout titulo="Equipe" ctx={ctx}>
      <p class="sub">
        Quem trabalha na área de gestão. Gestores fazem tudo; revisores, só Revisão e Depoimentos.
      </p>
      <Tabela
        rotulo="Pessoas da equipe"
        colunas={['Nome', 'E-mail', 'Papel', 'Situação', { rotulo: 'Ações', oculto: true }]}
        linhas={membros}
        linha={(m) => (
          <tr>
            <td>{m.nome}</td>
            <td>{m.email}</td>
            <td>{ROTULO_PAPEL[m.papel]}</td>
            <td>
              <span class={`selo ${situacaoDoMembro(m)}`}>
                {ROTULO_SITUACAO_DO_ACESSO[situacaoDoMembro(m)]}
              </span>
            </td>
            <td class="num">
              {m.ativo && m.id !== ctx.membro?.id && (
                <Formulario ctx={ctx} acao={`/gestao/equipe/${m.id}/desativar`}>
                  <button type="submit" class="botao perigo" aria-label={`Desativar ${m.nome}`}>
                    Desativar
                  </button>
                </Formulario>
              )}
            </td>
          </tr>
        )}
      />
      <h2>Convidar alguém</h2>
      <Formulario
        ctx={ctx}
        acao="/gestao/equipe/convidar"
        ancora="convidar"
        class="caixa"
        estado={convite}
      >
        <div class="campos duplos">
          <Campo nome="nome" rotulo="Nome" obrigatorio maximo={120} />
          <Campo nome="email" rotulo="E-mail" email obrigatorio maximo={254} />
          <Selecao
            nome="papel"
            rotulo="Papel"
            opcoes={PAPEIS.map((p) => [p, ROTULO_PAPEL[p]] as const)}
            valor="revisor"
          />
        </div>
        <BotaoEnviar>Criar convite</BotaoEnviar>
      </Formulario>
    </Layout>
  );
}
