/*
 * Draws the read-only change log: a filter form, a table of entries and the page links. The form
 * uses GET, so the filters live in the address and a filtered view can be reloaded. The same
 * filtros object refills the fields and goes whole to Paginacao, without which the next page would
 * lose the filters. The values before and after each change are listed by ValoresDaEntrada, which
 * formats them one at a time with texto.
 */
import {
  ACOES,
  nomeDoAtor,
  ROTULO_ACAO,
  type Entidade,
  type Valores,
} from '../../dominio/registro';
import { ENTIDADES, type PaginaDoRegistro } from '../../operacoes/registro';
import { Layout } from '../componentes/Layout';
import { Paginacao } from '../componentes/Paginacao';
import { Selecao } from '../componentes/Selecao';
import type { ContextoDaPagina } from '../contexto';
import { dataEHora } from '../formatos';
import { Tabela } from '../componentes/Tabela';
import { CampoDeFiltro } from '../componentes/CampoDeFiltro';

/**
 * Every filter stays a string, as it is in a query string, including the two dates; an unset one
 * is expected as an empty string, not as a missing key.
 */
export type FiltrosDoRegistro = Record<
  'ator' | 'acao' | 'entidade' | 'registroId' | 'desde' | 'ate',
  string
>;

/**
 * Keyed by Entidade, so adding an entity without a label fails to compile. The labels serve the
 * filter's choices.
 */
const ROTULO_ENTIDADE: Record<Entidade, string> = {
  carta: 'Carta',
  parceiro: 'Parceiro',
  depoimento: 'Depoimento',
  site: 'Site',
  versao: 'Versão',
  equipe: 'Equipe',
  mensagem: 'Mensagem',
};

function texto(valor: unknown): string {
  // Zero and false are not caught here and print as 0 and false.
  if (valor === null || valor === undefined || valor === '') return '—';
  // Strings print without quotes; the rest becomes JSON, so a list of 1 and 2 reads [1,2].
  return typeof valor === 'string' ? valor : JSON.stringify(valor);
}

/**
 * Null draws a dash. An empty object is not null, so it gives an empty list instead; otherwise the
 * pairs follow the object's own key order.
 */
function ValoresDaEntrada({ valores }: { valores: Valores | null }) {
  if (!valores) return <span class="ajuda">—</span>;
  return (
    <dl class="valores">
      {Object.entries(valores).map(([chave, valor]) => (
        <div>
          <dt>{chave}</dt>
          <dd>{texto(valor)}</dd>
        </div>
      ))}
    </dl>
  );
}

interface Props {
  ctx: ContextoDaPagina;
  pagina: PaginaDoRegistro;
  filtros: FiltrosDoRegistro;
}

export function Registro({ ctx, pagina, filtros }: Props) {
  return (
    <Layout titulo="Registro" ctx={ctx}>
      <p class="sub">
        Tudo o que a equipe e a linha de comando mudaram, do mais novo ao mais antigo. Só leitura.
      </p>
      <form method="get" action="/gestao/registro" class="filtros">
        <CampoDeFiltro nome="ator" rotulo="Quem" valor={filtros.ator} maximo={254} />
        <Selecao
          nome="acao"
          rotulo="O quê"
          opcoes={ACOES.map((a) => [a, ROTULO_ACAO[a]] as const)}
          valor={filtros.acao}
          vazia="Tudo"
        />
        <Selecao
          nome="entidade"
          rotulo="Registro"
          opcoes={ENTIDADES.map((e) => [e, ROTULO_ENTIDADE[e]] as const)}
          valor={filtros.entidade}
          vazia="Todos"
        />
        <CampoDeFiltro
          nome="registroId"
          rotulo="Número do registro"
          valor={filtros.registroId}
          maximo={40}
        />
        <CampoDeFiltro nome="desde" rotulo="De" valor={filtros.desde} tipo="date" />
        <CampoDeFiltro nome="ate" rotulo="Até" valor={filtros.ate} tipo="date" />
        <button type="submit" class="botao secundario">
          Filtrar
        </button>
      </form>
      <Tabela
        colunas={['Quando', 'Quem', 'O quê', 'Registro', 'Antes', 'Depois']}
        linhas={pagina.entradas}
        linha={(e) => (
          <tr>
            <td>{dataEHora(e.momento)}</td>
            <td>{nomeDoAtor(e.ator)}</td>
            <td>{ROTULO_ACAO[e.acao]}</td>
            <td>
              {e.entidade}
              {e.registroId ? ` ${e.registroId}` : ''}
            </td>
            <td>
              <ValoresDaEntrada valores={e.antes} />
            </td>
            <td>
              <ValoresDaEntrada valores={e.depois} />
            </td>
          </tr>
        )}
        vazio="Nada registrado com esses filtros."
      />
      <Paginacao caminho="/gestao/registro" consulta={filtros} de={pagina} />
    </Layout>
  );
}
