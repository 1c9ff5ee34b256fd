import { Faixa, type Carta } from '../modelos/carta';

let _moeda: Intl.NumberFormat | undefined;
let _numero: Intl.NumberFormat | undefined;

export function moeda(v?: number | null): string {
  _moeda ??= new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return _moeda.format(v ?? 0);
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

/** The plan of letters bought together: month-by-month sums folded into ranges of equal value. */
export function faixasSomadas(cartas: readonly Carta[]): Faixa[] {
  const totais: number[] = [];
  for (const carta of cartas) {
    carta.parcelasPorMes.forEach((valor, mes) => {
      totais[mes] = (totais[mes] ?? 0) + valor;
    });
  }
  const faixas: Faixa[] = [];
  let atual: { valor: number; quantidade: number } | undefined;
  for (const total of totais) {
    // Each month is compared with the range's first month, so a slow drift still opens a new range.
    if (atual && Math.abs(atual.valor - total) < 0.005) {
      atual.quantidade += 1;
    } else {
      if (atual) faixas.push(new Faixa(atual.quantidade, atual.valor));
      atual = { valor: total, quantidade: 1 };
    }
  }
  if (atual) faixas.push(new Faixa(atual.quantidade, atual.valor));
  return faixas;
}

export function textoFaixas(faixas: readonly Faixa[]): string {
  return faixas.map((f) => `${f.quantidade}x ${moeda(f.valor)}`).join(' + ');
}
