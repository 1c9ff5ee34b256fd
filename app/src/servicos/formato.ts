import { Faixa, type Carta } from '../modelos/carta';

// Each formatter is made on first use: the first Intl.NumberFormat of a page costs some 20 ms
// (80 ms on a slow phone: ICU's number data being set up), which must not land at start.
let _moeda: Intl.NumberFormat | undefined;
let _numero: Intl.NumberFormat | undefined;
let _digitos: Intl.NumberFormat | undefined;

// Below this, an amount's cents fit a double exactly.
const MAIOR_VALOR_SIMPLES = 1e13;

/**
 * An amount as pt-BR writes reais ("R$ 1.234,56", U+00A0 after "R$"). The cards at start need it
 * before anything else, so the usual amounts are written here without Intl, to the same text: Intl
 * rounds the shortest decimal that reads back as the number (0.015, not the double's
 * 0.01499...), a tie going away from zero, and a negative amount (zero with its sign too) takes a
 * leading "-".
 */
export function moeda(v?: number | null): string {
  const valor = v ?? 0;
  const absoluto = Math.abs(valor);
  if (!(absoluto < MAIOR_VALOR_SIMPLES)) return moedaPeloIntl(valor);
  // Under a millionth String() writes an exponent; such an amount is R$ 0,00 anyway.
  const [inteiros = '0', decimais = ''] = absoluto < 1e-6 ? [] : String(absoluto).split('.');
  const arredonda = (decimais[2] ?? '0') >= '5' ? 1 : 0;
  const centavos = Number(inteiros) * 100 + Number(decimais.slice(0, 2).padEnd(2, '0')) + arredonda;
  const agrupados = String(Math.floor(centavos / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  const sinal = valor < 0 || Object.is(valor, -0) ? '-' : '';
  return `${sinal}R$\u00a0${agrupados},${String(centavos % 100).padStart(2, '0')}`;
}

function moedaPeloIntl(valor: number): string {
  _moeda ??= new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return _moeda.format(valor);
}

/**
 * A bound as plain digits, "" for none (0): String() would write 1e+21, which a query or a field
 * could not read back.
 */
export function limiteEmDigitos(valor: number): string {
  if (!(valor > 0)) return '';
  _digitos ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  return _digitos.format(Math.round(valor));
}

/** Large sums in a short form; toFixed rounds the double's exact value, a tie taking the larger. */
export function moedaCurta(x: number): string {
  if (x >= 1_000_000) return `R$ ${(x / 1_000_000).toFixed(1).replaceAll('.', ',')} mi`;
  if (x >= 1_000) return `R$ ${(x / 1_000).toFixed(0)} mil`;
  return moeda(x);
}

export function percentual(p?: number | null): string {
  _numero ??= new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });
  return `${_numero.format(p ?? 0)}%`;
}

/** Where each letter's plan changes value or ends, in month order: the months between share sums. */
function fronteiras(planos: readonly (readonly Faixa[])[]): number[] {
  const fins = new Set<number>();
  for (const plano of planos) {
    let fim = 0;
    for (const f of plano) fins.add((fim += f.quantidade));
  }
  return [...fins].sort((a, b) => a - b);
}

/** Reads one letter's plan forward: what it asks in a month, for months given in rising order. */
class LeitorDoPlano {
  private indice = 0;
  private fim: number;

  constructor(private readonly plano: readonly Faixa[]) {
    this.fim = plano[0]?.quantidade ?? 0;
  }

  /** The installment of month `mes` (counted from 0), or none once the plan has ended. */
  valorEm(mes: number): number | undefined {
    while (mes >= this.fim && this.indice < this.plano.length) {
      this.indice += 1;
      this.fim += this.plano[this.indice]?.quantidade ?? 0;
    }
    return this.plano[this.indice]?.valor;
  }
}

/**
 * The monthly totals as runs of months with the same total, without a list entry per month: each
 * run's total is the sum, in letter order, of what every letter still paying asks that month.
 */
function totaisPorTrecho(cartas: readonly Carta[]): Faixa[] {
  const planos = cartas.map((c) => c.faixasDoPlano);
  const leitores = planos.map((plano) => new LeitorDoPlano(plano));
  const trechos: Faixa[] = [];
  let inicio = 0;
  for (const fim of fronteiras(planos)) {
    let total = 0;
    for (const leitor of leitores) total += leitor.valorEm(inicio) ?? 0;
    trechos.push(new Faixa(fim - inicio, total));
    inicio = fim;
  }
  return trechos;
}

/** The plan of letters bought together: month-by-month sums folded into ranges of equal value. */
export function faixasSomadas(cartas: readonly Carta[]): Faixa[] {
  const faixas: Faixa[] = [];
  let atual: { valor: number; quantidade: number } | undefined;
  // The months of a run share one total, so the run joins or opens a range as its first month would.
  for (const { quantidade, valor } of totaisPorTrecho(cartas)) {
    // Each month is compared with the range's first month, so a slow drift still opens a new range.
    if (atual && Math.abs(atual.valor - valor) < 0.005) {
      atual.quantidade += quantidade;
    } else {
      if (atual) faixas.push(new Faixa(atual.quantidade, atual.valor));
      atual = { valor, quantidade };
    }
  }
  if (atual) faixas.push(new Faixa(atual.quantidade, atual.valor));
  return faixas;
}

export function textoFaixas(faixas: readonly Faixa[]): string {
  return faixas.map((f) => `${f.quantidade}x ${moeda(f.valor)}`).join(' + ');
}
