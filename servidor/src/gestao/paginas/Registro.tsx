/*
 * Renders the read-only log of changes: a filter form, a table of entries and the pagination. Each
 * entry is turned into a readable time, author, action, link to the record and list of changes,
 * with the labels looked up by the entry's own values. Filters are sent by GET and repeated in the
 * page links, so a filtered view lives in its address.
 */
import {
  ACOES,
  nomeDoAtor,
  ROTULO_ACAO,
  type EntradaDoRegistro,
  type Entidade,
} from '../../dominio/registro';
import { nomeDaPlataforma } from '../../dominio/versao';
import { ENTIDADES, type PaginaDoRegistro } from '../../operacoes/registro';
import { Campo } from '../componentes/Campo';
import { ContextoDoFormulario, type FalhasDoFormulario } from '../componentes/estadoDoFormulario';
import { Layout } from '../componentes/Layout';
import { MudancasDoRegistro } from '../componentes/MudancasDoRegistro';
import { Paginacao } from '../componentes/Paginacao';
import { Selecao } from '../componentes/Selecao';
import { Tabela } from '../componentes/Tabela';
import type { ContextoDaPagina } from '../contexto';
import { dataEHora } from '../formatos';

/**
 * All six filters are strings, dates included, so a date that could not be read can be shown again
 * just as it was typed, with its problem beside it.
 */
export type FiltrosDoRegistro = Record<
  'ator' | 'acao' | 'entidade' | 'registroId' | 'desde' | 'ate',
  string
>;

/**
 * Typed over every `Entidade`, so adding a kind of record fails to compile until it has a label
 * here and a page in the table below.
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

/** Where each kind of record is seen in the back office. */
const PAGINA_DA_ENTIDADE: Record<Entidade, (id: string) => string> = {
  // Only letters have an address of their own here: id "12" leads to `/gestao/cartas/12`. The
  // other kinds ignore the id and open the page that covers them all.
  carta: (id) => `/gestao/cartas/${id}`,
  parceiro: () => '/gestao/parceiros',
  depoimento: () => '/gestao/depoimentos',
  site: () => '/gestao/site',
  versao: () => '/gestao/versoes',
  equipe: () => '/gestao/equipe',
  mensagem: () => '/gestao/mensagens',
};

function nomeDoRegistro({ entidade, registroId }: EntradaDoRegistro): string {
  // For a version the record's id is a platform, so it is turned into that platform's name. The
  // other kinds show the id as it is: a letter with id "12" reads "Carta 12", and an empty id
  // leaves the label alone, without a trailing space.
  const id = entidade === 'versao' ? nomeDaPlataforma(registroId) : registroId;
  return id ? `${ROTULO_ENTIDADE[entidade]} ${id}` : ROTULO_ENTIDADE[entidade];
}

function LinkDoRegistro({ entrada }: { entrada: EntradaDoRegistro }) {
  const nome = nomeDoRegistro(entrada);
  // A deleted letter has no page of its own any more; its history stays here.
  if (entrada.acao === 'carta.excluir') return <>{nome}</>;
  // The kind of record picks the function and the entry's id is its argument, so the link and its
  // text are built from the same two values.
  return <a href={PAGINA_DA_ENTIDADE[entrada.entidade](entrada.registroId)}>{nome}</a>;
}

interface Props {
  ctx: ContextoDaPagina;
  pagina: PaginaDoRegistro;
  filtros: FiltrosDoRegistro;
  /** Dates the filter could not read, beside their fields. */
  falhas?: FalhasDoFormulario;
}

/**
 * This is a bare GET form rather than the shared `Formulario`, so it provides the form context
 * itself; without the provider the fields would lose both the current filters and the problems
 * found in the dates. Field names must match the keys of `FiltrosDoRegistro`, because that is how
 * the values are found. The date fields allow 10 characters, exactly the length of dd/mm/aaaa.
 */
function Filtros({ filtros, falhas }: Pick<Props, 'filtros' | 'falhas'>) {
  return (
    <ContextoDoFormulario.Provider value={{ valores: filtros, falhas }}>
      <form method="get" action="/gestao/registro" class="filtros">
        <Campo nome="ator" rotulo="Quem" maximo={254} />
        <Selecao
          nome="acao"
          rotulo="O quê"
          opcoes={ACOES.map((a) => [a, ROTULO_ACAO[a]] as const)}
          vazia="Tudo"
        />
        <Selecao
          nome="entidade"
          rotulo="Registro"
          opcoes={ENTIDADES.map((e) => [e, ROTULO_ENTIDADE[e]] as const)}
          vazia="Todos"
        />
        <Campo nome="registroId" rotulo="Número do registro" maximo={40} />
        <Campo nome="desde" rotulo="De (dd/mm/aaaa)" maximo={10} modo="numeric" />
        <Campo nome="ate" rotulo="Até (dd/mm/aaaa)" maximo={10} modo="numeric" />
        <button type="submit" class="botao secundario">
          Filtrar
        </button>
      </form>
    </ContextoDoFormulario.Provider>
  );
}

/**
 * The same `filtros` object fills the form and the page links, so the next page keeps the filter
 * in force. Entries are shown in the order they arrive in `pagina.entradas`; nothing is sorted
 * here, although the text above the table promises the newest first.
 */
export function Registro({ ctx, pagina, filtros, falhas }: Props) {
  return (
    <Layout titulo="Registro" ctx={ctx}>
      <p class="sub">
        Tudo o que a equipe e a linha de comando mudaram, do mais novo ao mais antigo. Só leitura.
      </p>
      <Filtros filtros={filtros} falhas={falhas} />
      <Tabela
        classe="registro"
        rotulo="Entradas do registro"
        colunas={['Quando', 'Quem', 'O quê', 'Registro', 'O que mudou']}
        linhas={pagina.entradas}
        linha={(e) => (
          <tr>
            <td class="sem-quebra">{dataEHora(e.momento)}</td>
            <td class="quem-fez">{nomeDoAtor(e.ator)}</td>
            <td>{ROTULO_ACAO[e.acao]}</td>
            <td class="sem-quebra">
              <LinkDoRegistro entrada={e} />
            </td>
            <td>
              <MudancasDoRegistro entrada={e} />
            </td>
          </tr>
        )}
        vazio="Nada registrado com esses filtros."
      />
      <Paginacao caminho="/gestao/registro" consulta={filtros} de={pagina} />
    </Layout>
  );
}
