/*
 * Reads and writes letters in PostgreSQL, handing rows to `comFaixas` so that they leave as
 * `Carta` objects with their ranges. When a partner edits or deletes, the owner's id is checked
 * along with the letter's, so another partner's letter looks the same as one that does not exist.
 * A partner's edit runs in one transaction: lock and read the row, update it, read it again, then
 * log both states. Staff searches, the review queue and staff writes are handed to functions that
 * receive the same `banco` and `palavras`, while the public listing goes through the injected
 * `listar`.
 */
import { STATUS_CARTA, type StatusCarta } from '../../dominio/categorias';
import { paraCentavos } from '../../dominio/numeros';
import type { Autoria } from '../../dominio/registro';
import type { Carta, DadosCartaParceiro, NovaCarta } from '../../dominio/tipos';
import type {
  CartaListada,
  CartaVista,
  CondicaoDaAlteracao,
  ContagemPorStatus,
  FiltroCartasParceiros,
  FiltroCatalogo,
  FiltroDaEquipe,
  FiltroDaFila,
  MudancaDeCarta,
  PaginaDaEquipe,
  PaginaDeCartas,
  PaginaDeRevisao,
  RepositorioCartas,
} from '../repositorio';
import { paramsDaEdicao, semVersao } from '../linhas/carta';
import { buscarParaEquipe, catalogoDosParceiros } from './catalogo';
import {
  alterarCartas,
  cartaPorId,
  cartasEmRevisao,
  contarEmRevisao,
  criarCartaDaEmpresa,
  excluirCarta,
  inserirCarta,
} from './cartasDaEquipe';
import type { Banco, Sql } from './conexao';
import { NUMERO_SEM_SEPARADORES } from './esquema';
import { buscaDaEquipe, COLUNAS_CARTA, comFaixas, type LinhaCarta } from './linhas';
import { registrarMudanca } from './registro';
import { nomeados } from './nomeados';
import type { Palavras } from './palavras';

/** The public catalogue's listing, with the search's time budget around it. */
export type ListarPublicas = (filtro: FiltroCatalogo) => Promise<PaginaDeCartas>;

export class CartasPostgres implements RepositorioCartas {
  constructor(
    private readonly banco: Banco,
    private readonly palavras: Palavras,
    private readonly listar: ListarPublicas,
  ) {}

  listarPublicas(filtro: FiltroCatalogo): Promise<PaginaDeCartas> {
    return this.listar(filtro);
  }

  /**
   * Holds only published, unsold letters that have a `valor_parceiro`, at most 200 of them, by
   * category and then from the highest credit down.
   */
  async catalogoDosParceiros(): Promise<Carta[]> {
    return comFaixas(this.banco, await catalogoDosParceiros(this.banco));
  }

  /**
   * Uses the list's own query narrowed to one id, so a letter that is sold, unpublished or without
   * a `valor_parceiro` gives undefined, just as an unknown id does.
   */
  async doCatalogoDosParceiros(id: number): Promise<Carta | undefined> {
    return (await comFaixas(this.banco, await catalogoDosParceiros(this.banco, id)))[0];
  }

  /**
   * The SQL text and the parameter array test `status` the same way and must change together:
   * PostgreSQL refuses a statement whose placeholders and values differ in number.
   */
  async doParceiro(parceiroId: number, status?: StatusCarta): Promise<Carta[]> {
    const linhas = await this.banco.linhas<LinhaCarta>(
      `SELECT ${COLUNAS_CARTA} FROM cartas c WHERE c.parceiro_id = $1
       ${status ? 'AND c.status = $2' : ''} ORDER BY c.atualizada_em DESC, c.id DESC`,
      status ? [parceiroId, status] : [parceiroId],
    );
    return comFaixas(this.banco, linhas);
  }

  async contagemDoParceiro(parceiroId: number): Promise<ContagemPorStatus> {
    // GROUP BY returns no row for a status without letters, so each one starts at zero. A partner
    // with three pending letters and nothing else gets 3 for 'pendente' and 0 for the others.
    const contagem = Object.fromEntries(STATUS_CARTA.map((st) => [st, 0])) as ContagemPorStatus;
    const linhas = await this.banco.linhas<{ status: StatusCarta; n: number }>(
      'SELECT status, count(*) AS n FROM cartas WHERE parceiro_id = $1 GROUP BY status',
      [parceiroId],
    );
    for (const { status, n } of linhas) contagem[status] = n;
    return contagem;
  }

  async criarDoParceiro(parceiroId: number, dados: DadosCartaParceiro, whatsappPadrao: string) {
    // The spread comes first so that the fields after it win: whatever `dados` holds, the letter
    // starts as 'pendente', not featured, without ranges and with its entry equal to the full
    // entry. An empty `whatsapp` falls back to the default through `||`.
    const carta: NovaCarta = {
      ...dados,
      parceiroId,
      status: 'pendente',
      entrada: dados.entradaCheia,
      saldoDevedor: null,
      fundoComum: null,
      avaliacaoImovel: null,
      taxaTransferencia: '',
      taxaCadastro: '',
      destaque: false,
      whatsapp: dados.whatsapp || whatsappPadrao,
      faixas: [],
      valorParceiro: null,
    };
    const id = await this.banco.transacao((sql) =>
      inserirCarta(sql, this.palavras, carta, Date.now()),
    );
    // The read happens after the commit, so a delete landing in between makes `exigir` throw
    // although the insert succeeded.
    return this.exigir(id);
  }

  atualizarDoParceiro(parceiroId: number, id: number, dados: DadosCartaParceiro) {
    return this.banco.transacao(async (sql) => {
      // The lock keeps `antes` true until the commit; a staff change to the same letter waits,
      // then finds the state left here.
      const antes = await cartaPorId(sql, id, true);
      if (!antes || antes.parceiroId !== parceiroId) return undefined;
      // Both full entries are compared after `paraCentavos`, the form the columns store. With a
      // full entry of 50,000 lowered to 45,000, a partner who sends 50,000 again keeps the 45,000,
      // while one who sends 48,000 gets 48,000 in both columns.
      const entradaCheia = paraCentavos(dados.entradaCheia);
      // The company may have lowered the entry; keep that unless the partner changes the full one.
      const entrada =
        entradaCheia === paraCentavos(antes.entradaCheia)
          ? paraCentavos(antes.entrada)
          : entradaCheia;
      // One clock reading serves the row's `atualizada_em` and the log entry, so the two times
      // agree.
      const agora = Date.now();
      // The bare name calls the module's function, not this method. The staff's search words are
      // built from `antes` overlaid with `dados`, because they also need what the partner does not
      // send, such as the letter's id.
      await atualizarDoParceiro(sql, this.palavras, {
        ...paramsDaEdicao(dados),
        entrada,
        entrada_cheia: entradaCheia,
        id,
        agora,
        busca_equipe: await buscaDaEquipe(sql, this.palavras, { ...antes, ...dados }),
      });
      // Read through the same `sql`, so it sees the update before it commits, including the
      // columns the statement sets by itself.
      const depois = await cartaPorId(sql, id);
      if (!depois) throw new Error(`carta ${id} sumiu no meio da transação`);
      // Logged so that a reviewer told "nothing changed" learns who changed the letter, and when.
      const dele = await sql.linha<{ email: string }>('SELECT email FROM parceiros WHERE id = $1', [
        parceiroId,
      ]);
      const autoria: Autoria = {
        ator: { tipo: 'parceiro', email: dele?.email ?? '' },
        acao: 'carta.parceiro-editar',
        momento: agora,
      };
      await registrarMudanca(sql, autoria, id, semVersao(antes), semVersao(depois));
      return depois;
    });
  }

  async excluirDoParceiro(parceiroId: number, id: number): Promise<boolean> {
    const n = await this.banco.executar('DELETE FROM cartas WHERE id = $1 AND parceiro_id = $2', [
      id,
      parceiroId,
    ]);
    // False covers both a missing letter and one of another partner; the caller cannot tell them
    // apart.
    return n > 0;
  }

  /**
   * One transaction covers the whole list, so a letter that fails leaves none of the others
   * stored.
   */
  async inserirVarias(cartas: NovaCarta[]): Promise<void> {
    await this.banco.transacao((sql) => inserirCartas(sql, this.palavras, cartas));
  }

  porId(id: number): Promise<Carta | undefined> {
    return cartaPorId(this.banco, id);
  }

  /**
   * Strips spaces, dots, hyphens and slashes and lowers the case, so "AB-12.3/4" is sought as
   * "ab1234"; the column's expression has to normalise in the same way for the two to meet. When
   * several letters share a number, the highest id wins.
   */
  async porNumero(numeroCarta: string): Promise<Carta | undefined> {
    const linha = await this.banco.linha<{ id: number }>(
      `SELECT id FROM cartas WHERE ${NUMERO_SEM_SEPARADORES} = $1 ORDER BY id DESC LIMIT 1`,
      [numeroCarta.replace(/[\s.\-/]/g, '').toLowerCase()],
    );
    return linha ? cartaPorId(this.banco, linha.id) : undefined;
  }

  async listarParaEquipe(filtro: FiltroCartasParceiros): Promise<CartaListada[]> {
    const condicoes = [filtro.daEmpresa ? 'c.parceiro_id IS NULL' : 'c.parceiro_id IS NOT NULL'];
    // Each value is pushed before its condition is written, so the array's length is its
    // placeholder number: with an e-mail alone it is $1, after a status it is $2.
    const parametros: string[] = [];
    if (filtro.status) {
      parametros.push(filtro.status);
      condicoes.push(`c.status = $${parametros.length}`);
    }
    // Together with `daEmpresa` this finds nothing, since a company letter joins no partner and
    // its e-mail is NULL.
    if (filtro.parceiroEmail) {
      parametros.push(filtro.parceiroEmail);
      condicoes.push(`lower(p.email) = lower($${parametros.length})`);
    }
    const linhas = await this.banco.linhas<LinhaCarta & { parceiro_email: string | null }>(
      `SELECT ${COLUNAS_CARTA}, p.email AS parceiro_email FROM cartas c
       LEFT JOIN parceiros p ON p.id = c.parceiro_id WHERE ${condicoes.join(' AND ')} ORDER BY c.id`,
      parametros,
    );
    // The e-mails are set aside by id because `comFaixas` gives back plain `Carta` objects, whose
    // type has no such field. Company letters end up with an empty string.
    const emails = new Map(linhas.map((l) => [l.id, l.parceiro_email ?? '']));
    return (await comFaixas(this.banco, linhas)).map((c) => ({
      ...c,
      parceiroEmail: emails.get(c.id) ?? '',
    }));
  }

  buscarParaEquipe(filtro: FiltroDaEquipe): Promise<PaginaDaEquipe> {
    return buscarParaEquipe(this.banco, this.palavras, filtro);
  }

  emRevisao(filtro: FiltroDaFila): Promise<PaginaDeRevisao> {
    return cartasEmRevisao(this.banco, this.palavras, filtro);
  }

  contarEmRevisao(): Promise<number> {
    return contarEmRevisao(this.banco);
  }

  alterar(
    cartas: CartaVista[],
    mudanca: MudancaDeCarta,
    autoria: Autoria,
    condicao?: CondicaoDaAlteracao,
  ) {
    return alterarCartas(this.banco, this.palavras, cartas, mudanca, autoria, condicao);
  }

  criarDaEmpresa(carta: NovaCarta, autoria: Autoria): Promise<Carta> {
    return criarCartaDaEmpresa(this.banco, this.palavras, carta, autoria);
  }

  excluir(carta: CartaVista, autoria: Autoria) {
    return excluirCarta(this.banco, carta, autoria);
  }

  private async exigir(id: number): Promise<Carta> {
    const carta = await this.porId(id);
    if (!carta) throw new Error(`carta ${id} sumiu logo depois de gravada`);
    return carta;
  }
}

/** Inserts letters with their ranges; the caller holds the transaction. */
export async function inserirCartas(
  sql: Sql,
  palavras: Palavras,
  cartas: NovaCarta[],
): Promise<void> {
  const agora = Date.now();
  // With three letters the times are 3000, 2000 and 1000 ms before `agora`, so none lies in the
  // future.
  for (const [i, carta] of cartas.entries()) {
    // Later letters get later times, so "recentes" has a stable, meaningful order.
    await inserirCarta(sql, palavras, carta, agora - (cartas.length - i) * 1000);
  }
}

// The search words follow the edited text.
const ATUALIZAR_DO_PARCEIRO = `UPDATE cartas SET numero_carta = @numero_carta,
  administradora = @administradora, credito = @credito, entrada = @entrada,
  entrada_cheia = @entrada_cheia, parcela = @parcela, prazo = @prazo, taxa_admin = @taxa_admin,
  correcao = @correcao, valor_pago = @valor_pago, consultor = @consultor,
  whatsapp = coalesce(@whatsapp, whatsapp), observacoes = @observacoes, categoria = @categoria,
  disponibilidade = @disponibilidade, status = 'pendente', publicada_em = NULL,
  motivo_rejeicao = '', atualizada_em = @agora, busca = @busca, busca_equipe = @busca_equipe
WHERE id = @id`;

/**
 * The keys are the UPDATE's placeholder names; `busca` is missing because `atualizarDoParceiro`
 * adds it.
 */
type Edicao = ReturnType<typeof paramsDaEdicao> & {
  entrada: number;
  entrada_cheia: number;
  id: number;
  agora: number;
  busca_equipe: string;
};

/**
 * The statement checks neither owner nor version, so the caller must already hold the row's lock
 * and have compared the owner. Any edit, however small, sends the letter back to 'pendente' and
 * clears its publication time and rejection reason; a null `whatsapp` keeps the stored one.
 */
async function atualizarDoParceiro(sql: Sql, palavras: Palavras, e: Edicao): Promise<void> {
  const busca = palavras.vetor({
    rotulo: palavras.rotulo(e.categoria),
    administradora: e.administradora,
    observacoes: e.observacoes,
  });
  await sql.executar(...nomeados(ATUALIZAR_DO_PARCEIRO, { ...e, busca }));
}
