/*
 * Shows the consultants who bring in letters: a search, a table with each one's letter counts and
 * shares, the pagination and an invitation form. The rows and the pagination both come from the
 * same `lista`, while the search text is carried into the page links so that moving between pages
 * keeps it. Access is managed per row through form posts, and a refused invitation returns through
 * `convite` to refill its form.
 */
import type { ListaDeParceiros } from '../../operacoes/parceiros';
import type { ParceiroDaEquipe } from '../../repositorio/repositorio';
import { Campo } from '../componentes/Campo';
import { ROTULO_SITUACAO_DO_ACESSO, type SituacaoDoAcesso } from '../rotulos';
import type { EstadoDoFormulario } from '../componentes/estadoDoFormulario';
import { Formulario } from '../componentes/Formulario';
import { Layout } from '../componentes/Layout';
import { Paginacao } from '../componentes/Paginacao';
import type { ContextoDaPagina } from '../contexto';
import { BotaoEnviar } from '../componentes/BotaoEnviar';
import { Tabela } from '../componentes/Tabela';
import { FormularioDeBusca } from '../componentes/FormularioDeBusca';

interface Props {
  ctx: ContextoDaPagina;
  /**
   * Passed whole to the pagination as well as read for its rows, so it must keep carrying the
   * paging figures next to `parceiros`.
   */
  lista: ListaDeParceiros;
  busca: string;
  /** The invitation form after a refused post. */
  convite?: EstadoDoFormulario;
}

/**
 * Being inactive wins over everything else. An active partner counts as `ativo` once a password
 * exists and as `convidado` before that: active without a password gives `convidado`, inactive
 * with one gives `desativado`. The value is both the badge's CSS class and the key of its label.
 */
function situacao(p: ParceiroDaEquipe): SituacaoDoAcesso {
  if (!p.ativo) return 'desativado';
  return p.temSenha ? 'ativo' : 'convidado';
}

/**
 * The password reset is offered only to active partners, while the second form is always there and
 * flips with `p.ativo`: its address, button style and label all read the same flag and must change
 * together. That form also posts the partner's version and the current address; the reset posts
 * neither.
 */
function Acoes({ ctx, p }: { ctx: ContextoDaPagina; p: ParceiroDaEquipe }) {
  // Both actions hang from this address: for an active partner with id 7 the forms post to
  // `/gestao/parceiros/7/senha` and `/gestao/parceiros/7/desativar`.
  const base = `/gestao/parceiros/${p.id}`;
  return (
    <div class="linha-de-acoes">
      {p.ativo && (
        <Formulario ctx={ctx} acao={`${base}/senha`}>
          <button
            type="submit"
            class="botao secundario"
            aria-label={`Redefinir senha de ${p.nome}`}
          >
            Redefinir senha
          </button>
        </Formulario>
      )}
      <Formulario
        ctx={ctx}
        acao={`${base}/${p.ativo ? 'desativar' : 'reativar'}`}
        ocultos={{ versao: p.versao, volta: ctx.endereco }}
      >
        <button
          type="submit"
          class={p.ativo ? 'botao perigo' : 'botao secundario'}
          aria-label={`${p.ativo ? 'Desativar' : 'Reativar'} ${p.nome}`}
        >
          {p.ativo ? 'Desativar' : 'Reativar'}
        </button>
      </Formulario>
    </div>
  );
}

/**
 * An empty result is left to the table's `vazio` text, so the search and the invitation stay
 * usable. In the invitation only the name and the e-mail are required; company and WhatsApp may be
 * left blank, and a row without a company drops the separator along with it.
 */
export function Parceiros({ ctx, lista, busca, convite }: Props) {
  return (
    <Layout titulo="Parceiros" ctx={ctx}>
      <p class="sub">
        Os consultores parceiros, com as cartas de cada um por situação de revisão e os
        compartilhamentos.
      </p>
      <FormularioDeBusca
        acao="/gestao/parceiros"
        rotulo="Buscar por nome, e-mail ou empresa"
        busca={busca}
        botao="Buscar"
      />
      <Tabela
        rotulo="Parceiros"
        colunas={[
          'Parceiro',
          'Situação',
          { rotulo: 'Pendentes', num: true },
          { rotulo: 'Publicadas', num: true },
          { rotulo: 'Rejeitadas', num: true },
          { rotulo: 'Compartilhamentos', num: true },
          { rotulo: 'Ações', oculto: true },
        ]}
        linhas={lista.parceiros}
        linha={(p) => (
          <tr>
            <td>
              <strong>{p.nome}</strong>
              <br />
              <span class="ajuda">
                {p.email}
                {p.empresa ? ` · ${p.empresa}` : ''}
              </span>
            </td>
            <td>
              <span class={`selo ${situacao(p)}`}>{ROTULO_SITUACAO_DO_ACESSO[situacao(p)]}</span>
            </td>
            <td class="num">{p.cartas.pendente}</td>
            <td class="num">{p.cartas.publicada}</td>
            <td class="num">{p.cartas.rejeitada}</td>
            <td class="num">{p.compartilhamentos}</td>
            <td>
              <Acoes ctx={ctx} p={p} />
            </td>
          </tr>
        )}
        vazio="Nenhum parceiro encontrado."
      />
      <Paginacao caminho="/gestao/parceiros" consulta={{ busca }} de={lista} />
      <h2>Convidar um parceiro</h2>
      <Formulario
        ctx={ctx}
        acao="/gestao/parceiros/convidar"
        ancora="convidar"
        class="caixa"
        estado={convite}
      >
        <p class="ajuda">
          O parceiro recebe um endereço de uso único para escolher a própria senha.
        </p>
        <div class="campos duplos">
          <Campo nome="nome" rotulo="Nome" obrigatorio maximo={120} />
          <Campo nome="email" rotulo="E-mail" email obrigatorio maximo={254} />
          <Campo nome="empresa" rotulo="Empresa" maximo={120} />
          <Campo nome="whatsapp" rotulo="WhatsApp" modo="numeric" maximo={40} />
        </div>
        <BotaoEnviar>Convidar parceiro</BotaoEnviar>
      </Formulario>
    </Layout>
  );
}
