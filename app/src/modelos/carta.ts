import {
  FormatoInesperado,
  contagem,
  listaDeObjetos,
  real,
  realOpcional,
  texto,
  textoOpcional,
  type ObjetoJson,
} from './json';

export class Faixa {
  constructor(
    readonly quantidade: number,
    readonly valor: number,
  ) {
    Object.freeze(this);
  }

  static doJson(json: ObjetoJson): Faixa {
    return new Faixa(contagem(json, 'quantidade', 0), real(json, 'valor', 0));
  }
}

export class Carta {
  readonly id: number;
  readonly categoria: string;
  readonly categoriaRotulo: string;
  readonly disponibilidade: string;
  readonly disponibilidadeRotulo: string;
  readonly administradora: string;
  readonly credito: number;
  readonly entrada: number;
  readonly entradaCheia: number;
  readonly parcela: number;
  readonly prazo: number;
  readonly taxaAdmin: number | undefined;
  readonly correcao: string;
  readonly saldoDevedor: number | undefined;
  readonly valorPago: number | undefined;
  readonly fundoComum: number | undefined;
  readonly avaliacaoImovel: number | undefined;
  readonly taxaTransferencia: string;
  readonly taxaCadastro: string;
  readonly observacoes: string;
  readonly consultor: string;
  readonly destaque: boolean;
  readonly whatsapp: string;
  readonly faixas: readonly Faixa[];
  readonly valorParceiro: number | undefined;
  readonly numeroCarta: string | undefined;
  readonly status: string | undefined;
  /** Why the company rejected the partner's letter; sent only while it stays rejected. */
  readonly motivoRejeicao: string | undefined;

  private constructor(json: ObjetoJson) {
    const id = realOpcional(json, 'id');
    if (id === undefined) throw new FormatoInesperado('id');
    this.id = Math.trunc(id);
    this.categoria = texto(json, 'categoria');
    this.categoriaRotulo = texto(json, 'categoriaRotulo');
    this.disponibilidade = texto(json, 'disponibilidade');
    this.disponibilidadeRotulo = texto(json, 'disponibilidadeRotulo');
    this.administradora = texto(json, 'administradora');
    this.credito = real(json, 'credito', 0);
    this.entrada = real(json, 'entrada', 0);
    this.entradaCheia = real(json, 'entradaCheia', 0);
    this.parcela = real(json, 'parcela', 0);
    this.prazo = contagem(json, 'prazo', 0);
    this.taxaAdmin = realOpcional(json, 'taxaAdmin');
    this.correcao = texto(json, 'correcao');
    this.saldoDevedor = realOpcional(json, 'saldoDevedor');
    this.valorPago = realOpcional(json, 'valorPago');
    this.fundoComum = realOpcional(json, 'fundoComum');
    this.avaliacaoImovel = realOpcional(json, 'avaliacaoImovel');
    this.taxaTransferencia = texto(json, 'taxaTransferencia');
    this.taxaCadastro = texto(json, 'taxaCadastro');
    this.observacoes = texto(json, 'observacoes');
    this.consultor = texto(json, 'consultor');
    this.destaque = json['destaque'] === true;
    this.whatsapp = texto(json, 'whatsapp');
    this.faixas = Object.freeze(
      listaDeObjetos(json, 'faixas')
        .map(Faixa.doJson)
        .filter((f) => f.quantidade >= 1),
    );
    const meses = this.faixas.reduce((total, f) => total + f.quantidade, 0);
    if (meses > Number.MAX_SAFE_INTEGER) throw new FormatoInesperado('faixas');
    this.valorParceiro = realOpcional(json, 'valorParceiro');
    this.numeroCarta = textoOpcional(json, 'numeroCarta');
    this.status = textoOpcional(json, 'status');
    this.motivoRejeicao = textoOpcional(json, 'motivoRejeicao');
    Object.freeze(this);
  }

  static doJson(json: ObjetoJson): Carta {
    return new Carta(json);
  }

  /**
   * The plan as runs of equal months (each run a `Faixa`), in month order: a plan of any length
   * takes room per range, not per month. The flat installment stands in when there are no ranges;
   * a term of 0 or less has no month.
   */
  get faixasDoPlano(): readonly Faixa[] {
    if (this.faixas.length > 0) return this.faixas;
    return this.prazo > 0 ? [new Faixa(this.prazo, this.parcela)] : [];
  }

  /**
   * One installment per remaining month, in month order, written out when asked for. A plan of
   * billions of months has no such list: the sum of letters works on `faixasDoPlano`.
   */
  get parcelasPorMes(): readonly number[] {
    return this.faixasDoPlano.flatMap((f) => Array<number>(f.quantidade).fill(f.valor));
  }
}

export interface ResultadoCartas {
  readonly cartas: readonly Carta[];
  readonly total: number;
  readonly pagina: number;
  readonly totalPaginas: number;
}
