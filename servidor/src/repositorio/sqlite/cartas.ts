/*
 * Stores letters in SQLite for partners and for the company's team. The queries for a partner's
 * own letters are written here, while most team operations go to shared functions and the public
 * list goes to the reader given at construction. A letter that a partner creates or edits becomes
 * `pendente`, and an edit is logged with its before and after states in the same transaction.
 * Amounts in an edit are converted to cents on the way in, and list reads pass through `comFaixas`
 * to become full letters with their ranges.
 */
import { STATUS_CARTA, type StatusCarta } from '../../dominio/categorias';
import { paraCentavos } from '../../dominio/numeros';
import type { Carta, DadosCartaParceiro, NovaCarta } from '../../dominio/tipos';
import type { Autoria } from '../../dominio/registro';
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
import { buscarParaEquipe, catalogoDosParceiros } from './catalogo';
import {
  alterarCartas,
  cartaPorId,
  cartasEmRevisao,
  contarEmRevisao,
  criarCartaDaEmpresa,
  excluirCarta,
  gravarFaixas,
} from './cartasDaEquipe';
import { centavos, parametrosDaCarta, semVersao, type LinhaCarta } from '../linhas/carta';
import { COLUNAS_CARTA, comFaixas, INSERIR_CARTA } from './linhas';
import { registrarMudanca } from './registro';
import type { Sentencas } from './sentencas';

/** Where the public catalogue's queries run: reader threads, or a fair queue on this thread. */
export interface LeitorDoCatalogo {
  listar(filtro: FiltroCatalogo): Promise<PaginaDeCartas>;
}

/**
 * Ends in an open WHERE so that `doParceiro` can append a further condition and the ordering.
 */
const DO_PARCEIRO = `SELECT ${COLUNAS_CARTA} FROM cartas c WHERE c.parceiro_id = ?`;

/** The expression the number index is built on (the migrations use the same text). */
export const NUMERO_SEM_SEPARADORES =
  "lower(replace(replace(replace(replace(numero_carta, '-', ''), ' ', ''), '.', ''), '/', ''))";

export class CartasSqlite implements RepositorioCartas {
  constructor(
    private readonly s: Sentencas,
    private readonly leitor: LeitorDoCatalogo,
  ) {}

  async listarPublicas(filtro: FiltroCatalogo): Promise<PaginaDeCartas> {
    return this.leitor.listar(filtro);
  }

  async catalogoDosParceiros(): Promise<Carta[]> {
    return comFaixas(this.s, catalogoDosParceiros(this.s));
  }

  /**
   * Runs the same catalogue query as the full list, narrowed to one id, so a letter outside that
   * catalogue gives an empty list and therefore undefined.
   */
  async doCatalogoDosParceiros(id: number): Promise<Carta | undefined> {
    return comFaixas(this.s, catalogoDosParceiros(this.s, id))[0];
  }

  /**
   * Without a status it returns the partner's letters in every status. The extra placeholder and
   * its parameter depend on the same test and must be changed together. The id settles ties
   * between letters updated at the same moment.
   */
  async doParceiro(parceiroId: number, status?: StatusCarta): Promise<Carta[]> {
    const filtro = status ? ' AND c.status = ?' : '';
    const linhas = this.s
      .sql<LinhaCarta>(`${DO_PARCEIRO}${filtro} ORDER BY c.atualizada_em DESC, c.id DESC`)
      .all(parceiroId, ...(status ? [status] : []));
    return comFaixas(this.s, linhas);
  }

  async contagemDoParceiro(parceiroId: number): Promise<ContagemPorStatus> {
    // GROUP BY gives no row for a status without letters, so each one starts at zero. A partner
    // with 3 pending letters and nothing else gets 3 for `pendente` and 0 for the others.
    const contagem = Object.fromEntries(STATUS_CARTA.map((st) => [st, 0])) as ContagemPorStatus;
    const linhas = this.s
      .sql<{ status: StatusCarta; n: number }, [number]>(
        'SELECT status, count(*) AS n FROM cartas WHERE parceiro_id = ? GROUP BY status',
      )
      .all(parceiroId);
    for (const { status, n } of linhas) contagem[status] = n;
    return contagem;
  }

  async criarDoParceiro(parceiroId: number, dados: DadosCartaParceiro, whatsappPadrao: string) {
    // The fixed fields come after the spread, so they win over anything of the same name in
    // `dados`: a partner cannot set the status, the highlight or the company's fees this way. The
    // entry starts equal to the full entry. `||` makes an empty WhatsApp fall back to the default
    // too.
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
    const { lastInsertRowid } = this.s.sql(INSERIR_CARTA).run(parametrosDaCarta(carta, Date.now()));
    return this.exigir(Number(lastInsertRowid));
  }

  /**
   * Returns undefined when the letter is missing or belongs to another partner. Any accepted edit,
   * even one that changes no value, sends the letter back to `pendente`. Reading, updating and
   * logging share one transaction, so the logged before and after belong to this edit.
   */
  async atualizarDoParceiro(parceiroId: number, id: number, dados: DadosCartaParceiro) {
    return this.s.transacao(() => {
      const antes = cartaPorId(this.s, id);
      // `ATUALIZAR_DO_PARCEIRO` filters by id alone, so this test is what keeps a partner to its
      // own letters.
      if (!antes || antes.parceiroId !== parceiroId) return undefined;
      // Say the full entry is 50,000 and the company lowered the entry to 45,000. Sending 50,000
      // again keeps 45,000; sending 48,000 makes both the entry and the full entry 48,000. The
      // comparison is made in cents, the unit that is stored.
      const entradaCheia = paraCentavos(dados.entradaCheia);
      // The company may have lowered the entry; keep that unless the partner changes the full one.
      const entrada =
        entradaCheia === paraCentavos(antes.entradaCheia)
          ? paraCentavos(antes.entrada)
          : entradaCheia;
      const agora = Date.now();
      // `paramsDaEdicao` leaves out both entry values, the id and the time, which the statement
      // also needs. The log entry uses the same `agora` as the letter.
      this.s.sql(ATUALIZAR_DO_PARCEIRO).run({
        ...paramsDaEdicao(dados),
        entrada,
        entrada_cheia: entradaCheia,
        id,
        agora,
      });
      // Read back after the update, so the log and the caller get what the database holds,
      // including the reset status and a WhatsApp that was kept.
      const depois = cartaPorId(this.s, id);
      if (!depois) throw new Error(`carta ${id} sumiu no meio da transação`);
      // Logged so that a reviewer told "nothing changed" learns who changed the letter, and when.
      const autoria = this.autoriaDoParceiro(parceiroId, agora);
      registrarMudanca(this.s, autoria, id, semVersao(antes), semVersao(depois));
      return depois;
    });
  }

  /**
   * A partner row that cannot be found gives an empty email, so the edit is still logged.
   */
  private autoriaDoParceiro(parceiroId: number, momento: number): Autoria {
    const linha = this.s
      .sql<{ email: string }, [number]>('SELECT email FROM parceiros WHERE id = ?')
      .get(parceiroId);
    return {
      ator: { tipo: 'parceiro', email: linha?.email ?? '' },
      acao: 'carta.parceiro-editar',
      momento,
    };
  }

  /**
   * Ownership is part of the DELETE itself, so no earlier read is needed; false means that nothing
   * matched.
   */
  async excluirDoParceiro(parceiroId: number, id: number): Promise<boolean> {
    return (
      this.s.sql('DELETE FROM cartas WHERE id = ? AND parceiro_id = ?').run(id, parceiroId)
        .changes > 0
    );
  }

  /**
   * `inserirCartas` opens no transaction of its own; wrapping it here keeps letters and their
   * ranges together as one write.
   */
  async inserirVarias(cartas: NovaCarta[]): Promise<void> {
    this.s.transacao(() => inserirCartas(this.s, cartas));
  }

  async porId(id: number): Promise<Carta | undefined> {
    return cartaPorId(this.s, id);
  }

  /**
   * Compares numbers without separators or case: "AB-12.3/4" is looked up as "ab1234". If several
   * letters share a number, the one with the highest id is returned.
   */
  async porNumero(numeroCarta: string): Promise<Carta | undefined> {
    const linha = this.s
      .sql<{ id: number }, [string]>(
        `SELECT id FROM cartas WHERE ${NUMERO_SEM_SEPARADORES} = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(numeroCarta.replace(/[\s.\-/]/g, '').toLowerCase());
    return linha ? cartaPorId(this.s, linha.id) : undefined;
  }

  /**
   * `daEmpresa` chooses between letters without a partner and letters with one. The LEFT JOIN
   * keeps the company's letters, which have no partner row; adding `parceiroEmail` to that choice
   * finds nothing, because their joined email is NULL.
   */
  async listarParaEquipe(filtro: FiltroCartasParceiros): Promise<CartaListada[]> {
    const condicoes = [filtro.daEmpresa ? 'c.parceiro_id IS NULL' : 'c.parceiro_id IS NOT NULL'];
    const parametros: string[] = [];
    // Each condition is pushed with its value, so the placeholders and the parameters stay in the
    // same order.
    if (filtro.status) {
      condicoes.push('c.status = ?');
      parametros.push(filtro.status);
    }
    if (filtro.parceiroEmail) {
      condicoes.push('p.email = ?');
      parametros.push(filtro.parceiroEmail);
    }
    const linhas = this.s
      .sql<LinhaCarta & { parceiro_email: string | null }>(
        `SELECT ${COLUNAS_CARTA}, p.email AS parceiro_email FROM cartas c
         LEFT JOIN parceiros p ON p.id = c.parceiro_id WHERE ${condicoes.join(' AND ')} ORDER BY c.id`,
      )
      .all(...parametros);
    // The email belongs to the joined row, not to the letter, so it is set aside by letter id
    // before the conversion and put back after it. Company letters get an empty string.
    const emails = new Map(linhas.map((l) => [l.id, l.parceiro_email ?? '']));
    return comFaixas(this.s, linhas).map((c) => ({ ...c, parceiroEmail: emails.get(c.id) ?? '' }));
  }

  async buscarParaEquipe(filtro: FiltroDaEquipe): Promise<PaginaDaEquipe> {
    return buscarParaEquipe(this.s, filtro);
  }

  async emRevisao(filtro: FiltroDaFila): Promise<PaginaDeRevisao> {
    return cartasEmRevisao(this.s, filtro);
  }

  async contarEmRevisao(): Promise<number> {
    return contarEmRevisao(this.s);
  }

  async alterar(
    cartas: CartaVista[],
    mudanca: MudancaDeCarta,
    autoria: Autoria,
    condicao?: CondicaoDaAlteracao,
  ) {
    return alterarCartas(this.s, cartas, mudanca, autoria, condicao);
  }

  async criarDaEmpresa(carta: NovaCarta, autoria: Autoria): Promise<Carta> {
    return criarCartaDaEmpresa(this.s, carta, autoria);
  }

  async excluir(carta: CartaVista, autoria: Autoria) {
    return excluirCarta(this.s, carta, autoria);
  }

  /**
   * For a letter that has just been written: its absence is an error here, where `porId` would
   * return undefined.
   */
  private async exigir(id: number): Promise<Carta> {
    const carta = await this.porId(id);
    if (!carta) throw new Error(`carta ${id} sumiu logo depois de gravada`);
    return carta;
  }
}

/** Inserts letters with their ranges; the caller holds the transaction. */
export function inserirCartas(s: Sentencas, cartas: NovaCarta[]): void {
  const inserir = s.sql(INSERIR_CARTA);
  // Read once for the whole batch, so the times are exactly one second apart: of three letters,
  // the first gets `agora` minus 3000 ms and the last `agora` minus 1000 ms. None is dated in the
  // future.
  const agora = Date.now();
  cartas.forEach((carta, i) => {
    // Later letters get later times, so "recentes" has a stable, meaningful order.
    const momento = agora - (cartas.length - i) * 1000;
    // The ranges refer to their letter by id, so the letter has to be inserted first.
    const id = Number(inserir.run(parametrosDaCarta(carta, momento)).lastInsertRowid);
    gravarFaixas(s, id, carta.faixas);
  });
}

/**
 * Clears the publication date and the rejection reason along with the return to `pendente`, so
 * nothing from the previous decision stays on the edited letter. `coalesce` keeps the stored
 * WhatsApp when the parameter is NULL. Ownership is not tested here; the caller has to do it
 * first.
 */
const ATUALIZAR_DO_PARCEIRO = `UPDATE cartas SET numero_carta = @numero_carta,
  administradora = @administradora, credito = @credito, entrada = @entrada,
  entrada_cheia = @entrada_cheia, parcela = @parcela, prazo = @prazo, taxa_admin = @taxa_admin,
  correcao = @correcao, valor_pago = @valor_pago, consultor = @consultor,
  whatsapp = coalesce(@whatsapp, whatsapp), observacoes = @observacoes, categoria = @categoria,
  disponibilidade = @disponibilidade, status = 'pendente', publicada_em = NULL,
  motivo_rejeicao = '', atualizada_em = @agora
WHERE id = @id`;

/**
 * Maps an edit to the named parameters of the update, with money in cents. It is not a complete
 * set: `entrada`, `entrada_cheia`, `id` and `agora` are left to the caller, because the entry
 * depends on the letter's current values.
 */
export function paramsDaEdicao(d: DadosCartaParceiro) {
  return {
    numero_carta: d.numeroCarta,
    administradora: d.administradora,
    credito: paraCentavos(d.credito),
    parcela: paraCentavos(d.parcela),
    prazo: d.prazo,
    taxa_admin: d.taxaAdmin,
    correcao: d.correcao,
    valor_pago: centavos(d.valorPago),
    consultor: d.consultor,
    // An empty link means "keep the current one": the form never shows it, so it cannot resend it.
    whatsapp: d.whatsapp || null,
    observacoes: d.observacoes,
    categoria: d.categoria,
    disponibilidade: d.disponibilidade,
  };
}
