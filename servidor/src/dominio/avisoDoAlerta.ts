import { resumoDaBusca, type BuscaDoCatalogo } from './buscaDoAlerta';
import { moeda } from './numeros';

/** What a push tells about a letter: only what the public catalogue shows. */
export interface CartaDoAviso {
  id: number;
  categoriaRotulo: string;
  administradora: string;
  credito: number;
  parcela: number;
}

export interface Aviso {
  titulo: string;
  corpo: string;
  /** `carta`: the one letter found; `cartas`: the ids of several, comma-separated. */
  dados: { tipo: 'alerta'; alerta: number; carta?: number; cartas?: string };
}

/**
 * A push carries at most 4 KB of data: the ids of this many letters (well under 2 KB) let the app
 * mark them as new in the catalogue.
 */
export const CARTAS_NOMEADAS_NO_AVISO = 100;

/**
 * Equal values collapse to the singular form; 100000 and 300000 give "Créditos de R$ 100.000,00 a
 * R$ 300.000,00". The list must not be empty: `Math.min()` of nothing is Infinity.
 */
function faixa(valores: number[], singular: string, plural: string): string {
  const menor = Math.min(...valores);
  const maior = Math.max(...valores);
  return menor === maior
    ? `${singular} ${moeda(menor)}`
    : `${plural} ${moeda(menor)} a ${moeda(maior)}`;
}

/** One push for the letters an alert has found since its last one (at least one). */
export function avisoDoAlerta(
  alerta: number,
  busca: BuscaDoCatalogo,
  cartas: CartaDoAviso[],
): Aviso {
  const resumo = resumoDaBusca(busca);
  const [unica] = cartas;
  if (cartas.length === 1 && unica) {
    const partes = [unica.categoriaRotulo, unica.administradora.trim()].filter(Boolean);
    return {
      titulo: `Nova carta para ${resumo}`,
      corpo: `${partes.join(' · ')}: crédito de ${moeda(unica.credito)}, parcela de ${moeda(unica.parcela)}.`,
      dados: { tipo: 'alerta', alerta, carta: unica.id },
    };
  }
  const creditos = faixa(
    cartas.map((c) => c.credito),
    'Crédito de',
    'Créditos de',
  );
  const parcelas = faixa(
    cartas.map((c) => c.parcela),
    'parcela de',
    'parcelas de',
  );
  return {
    titulo: `${cartas.length} novas cartas para ${resumo}`,
    corpo: `${creditos}, ${parcelas}.`,
    dados: {
      tipo: 'alerta',
      alerta,
      cartas: cartas
        .slice(0, CARTAS_NOMEADAS_NO_AVISO)
        .map((c) => c.id)
        .join(','),
    },
  };
}
