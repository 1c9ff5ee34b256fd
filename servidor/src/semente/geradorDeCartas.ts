/*
 * Generates plausible letters for the demo from a seeded generator passed in by the caller.
 * gerarCarta picks the category's profile, draws credit, term and rate from its ranges, and
 * derives the installment, down payment and balances from them so that the figures agree with each
 * other. The generator is shared state: each draw moves it forward, so the order and number of
 * draws are part of the result, and changing either gives different letters for the same seed.
 */
import type { Categoria } from '../dominio/categorias';
import type { Faixa, NovaCarta } from '../dominio/tipos';
import { linkWhatsapp } from '../dominio/whatsapp';
import type { Aleatorio } from './aleatorio';

/**
 * The const assertion keeps this a tuple of known length, so entries taken by position are known
 * to exist. The phones are digits only, starting with country code 55.
 */
export const CONSULTORES = [
  { nome: 'Marina Albuquerque', fone: '5511987654321' },
  { nome: 'Rafael Tavares', fone: '5511991234567' },
  { nome: 'Juliana Costa', fone: '5521998765432' },
  { nome: 'Thiago Ribeiro', fone: '5531988887766' },
  { nome: 'Camila Ferraz', fone: '5541997776655' },
  { nome: 'Bruno Nogueira', fone: '5551996665544' },
] as const;

/**
 * The repeated city is deliberate weighting: um picks evenly among 11 entries, so São Paulo comes
 * up 2 times in 11.
 */
const CIDADES = [
  'São Paulo',
  'São Paulo',
  'Campinas',
  'Rio de Janeiro',
  'Belo Horizonte',
  'Curitiba',
  'Porto Alegre',
  'Florianópolis',
  'Goiânia',
  'Salvador',
  'Recife',
] as const;

/**
 * Each pair is a minimum and a maximum, both of which can be drawn.
 */
interface Perfil {
  administradoras: readonly string[];
  /**
   * In thousands: 180 stands for a credit of 180,000.
   */
  credito: [number, number];
  prazo: [number, number];
  /**
   * In percent, drawn in steps of half a point.
   */
  taxa: [number, number];
  /**
   * May contain {cidade}, which is replaced by a drawn city; only the first occurrence in a note
   * is filled.
   */
  notas: readonly string[];
}

/**
 * The Record type makes the compiler demand a profile for a newly added category.
 */
const PERFIS: Record<Categoria, Perfil> = {
  imovel: {
    administradoras: [
      'Porto Seguro',
      'Itaú',
      'Bradesco',
      'Caixa',
      'Embracon',
      'Rodobens',
      'Santander',
    ],
    credito: [180, 950],
    prazo: [110, 200],
    taxa: [15, 22],
    notas: [
      'Carta para imóvel residencial ou comercial em {cidade}. Aceita FGTS.',
      'Serve para comprar na planta, usado ou quitar financiamento em {cidade} e região.',
      'Grupo com bom histórico de contemplações. Documentação conferida pela nossa equipe.',
      'Pode ser usada para terreno, construção ou reforma.',
    ],
  },
  veiculo: {
    administradoras: ['Porto Seguro', 'Embracon', 'Rodobens', 'Itaú', 'Bradesco', 'Volkswagen'],
    credito: [40, 250],
    prazo: [36, 80],
    taxa: [12, 18],
    notas: [
      'Serve para carro zero ou seminovo de até 10 anos.',
      'Retirada em qualquer concessionária; atendimento presencial em {cidade}.',
      'Também pode ser usada para motos e utilitários.',
    ],
  },
  investimento: {
    administradoras: ['Itaú', 'Bradesco', 'Porto Seguro', 'Caixa'],
    credito: [100, 600],
    prazo: [90, 180],
    taxa: [14, 20],
    notas: [
      'Crédito para imóvel de renda, reforma ou quitação de dívidas.',
      'Boa opção para montar patrimônio em {cidade} sem os juros de um financiamento.',
    ],
  },
  maquinas: {
    administradoras: ['Rodobens', 'Bradesco', 'Banco do Brasil', 'Sicredi'],
    credito: [150, 800],
    prazo: [50, 120],
    taxa: [12, 16],
    notas: [
      'Para máquinas agrícolas, caminhões ou equipamentos industriais.',
      'Aceita bens novos e usados com nota fiscal; entrega em {cidade} e região.',
    ],
  },
  servicos: {
    administradoras: ['Embracon', 'Porto Seguro', 'Itaú'],
    credito: [15, 60],
    prazo: [20, 48],
    taxa: [15, 22],
    notas: [
      'Serve para cirurgias, reformas, festas, cursos e viagens.',
      'Crédito para serviços contratados em {cidade} ou em qualquer cidade do país.',
    ],
  },
};

const CORRECOES = ['INCC · Mar', 'INPC · Jan', 'IPCA · Jul', 'IGP-M · Set'];
const TAXAS_TRANSFERENCIA = ['R$ 650,00', '1% do crédito', 'Isenta', 'R$ 1.200,00'];
const TAXAS_CADASTRO = ['R$ 350,00', 'R$ 500,00', 'Isenta'];

/**
 * Rounds to the nearest multiple of passo: 183,000 with a step of 5000 is 36.6 steps, rounded to
 * 37, which gives 185,000.
 */
const arredondar = (valor: number, passo: number) => Math.round(valor / passo) * passo;
const centavos = (valor: number) => Math.round(valor * 100) / 100;

/** Splits the remaining months into 2 to 4 ranges whose installments rise over time. */
function faixasDe(a: Aleatorio, prazo: number, parcela: number): Faixa[] {
  const quantas = a.entre(2, 4);
  const faixas: Faixa[] = [];
  let restante = prazo;
  for (let i = 0; i < quantas; i++) {
    // The divisor is one more than the ranges still to fill, so the last range, which takes
    // whatever remains, is the longest. With 120 months in 3 ranges: 120/4 = 30, then 90/3 = 30,
    // then the last 60. Giving it the remainder also keeps the sum equal to prazo despite the
    // rounding down.
    const quantidade =
      i === quantas - 1 ? restante : Math.max(1, Math.floor(restante / (quantas - i + 1)));
    restante -= quantidade;
    // The rise is 8% of the first installment per range, not compounded: 1000, 1080, 1160.
    faixas.push({ quantidade, valor: centavos(parcela * (1 + i * 0.08)) });
  }
  return faixas;
}

export interface OpcoesDeGeracao {
  parceiroId: number | null;
  status: NovaCarta['status'];
  /** Chance of a partner value, which puts the letter in the partner catalogue. */
  chanceValorParceiro: number;
}

/** One plausible letter of the given category, with a realistic mix of optional values. */
export function gerarCarta(a: Aleatorio, categoria: Categoria, opcoes: OpcoesDeGeracao): NovaCarta {
  const perfil = PERFIS[categoria];
  // The profile bounds are multiples of 5, so rounding to 5000 cannot leave the range.
  const credito = arredondar(a.entre(perfil.credito[0], perfil.credito[1]) * 1000, 5000);
  const prazo = a.entre(perfil.prazo[0], perfil.prazo[1]);
  // Months already paid, on top of the remaining prazo; the two together form the full term.
  const pagos = a.entre(8, 60);
  // Doubling the bounds and halving the draw gives half points: 15 to 22 becomes 30 to 44, and a
  // draw of 35 means 17.5.
  const taxa = a.entre(perfil.taxa[0] * 2, perfil.taxa[1] * 2) / 2;
  // The credit plus the fee, spread over the full term: 200,000 at 20% over 100 remaining and 20
  // paid months is 240,000 / 120 = 2000.
  const parcela = centavos((credito * (1 + taxa / 100)) / (prazo + pagos));
  // Between 18% and 35% of the credit: for 200,000, from 36,000 to 70,000.
  const entradaCheia = arredondar(credito * (0.18 + a.proximo() * 0.17), 500);
  // About a quarter of the letters get 10% off, such as 45,000 instead of 50,000; in the others
  // both amounts are equal.
  const entrada = a.chance(0.25) ? arredondar(entradaCheia * 0.9, 500) : entradaCheia;
  const variasFaixas = a.chance(0.3);
  // About 30% get several ranges, 24.5% (0.7 × 0.35) a single one over the whole term, and the
  // rest none. The second chance is drawn only when the first fails.
  const faixas = variasFaixas
    ? faixasDe(a, prazo, parcela)
    : a.chance(0.35)
      ? [{ quantidade: prazo, valor: parcela }]
      : [];
  const consultor = a.um(CONSULTORES);
  // One draw decides the financial details together, so the balance and the amount paid are either
  // both present or both null.
  const completa = a.chance(0.6);
  // Fields are evaluated from top to bottom and many of them draw, so moving one changes the
  // generated data. For the balance, an empty faixas sums to 0 and the fallback multiplies the
  // installment by the term. A null taxaAdmin only hides the rate, which already counted in the
  // installment. A city is drawn even when the note has no place for it. The partner value is 92%
  // of the down payment: 50,000 gives 46,000.
  return {
    parceiroId: opcoes.parceiroId,
    numeroCarta: `${a.entre(1000, 9999)}-${a.entre(100, 999)}`,
    status: opcoes.status,
    categoria,
    disponibilidade: a.chance(0.2) ? 'reservada' : 'disponivel',
    administradora: a.um(perfil.administradoras),
    credito,
    entrada,
    entradaCheia,
    parcela,
    prazo,
    taxaAdmin: a.chance(0.75) ? taxa : null,
    correcao: a.chance(0.7) ? a.um(CORRECOES) : '',
    saldoDevedor: completa
      ? centavos(faixas.reduce((t, f) => t + f.quantidade * f.valor, 0) || parcela * prazo)
      : null,
    valorPago: completa ? centavos(parcela * pagos) : null,
    fundoComum: completa && a.chance(0.5) ? arredondar(credito * 0.3, 100) : null,
    avaliacaoImovel:
      categoria === 'imovel' && completa && a.chance(0.5) ? arredondar(credito * 1.25, 1000) : null,
    taxaTransferencia: a.chance(0.6) ? a.um(TAXAS_TRANSFERENCIA) : '',
    taxaCadastro: a.chance(0.4) ? a.um(TAXAS_CADASTRO) : '',
    observacoes: a.um(perfil.notas).replace('{cidade}', a.um(CIDADES)),
    consultor: consultor.nome,
    destaque: a.chance(0.12),
    whatsapp: linkWhatsapp(consultor.fone),
    faixas,
    valorParceiro: a.chance(opcoes.chanceValorParceiro) ? arredondar(entrada * 0.92, 100) : null,
  };
}
