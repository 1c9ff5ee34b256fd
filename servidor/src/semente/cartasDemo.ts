/*
 * Supplies the demo's letters: a few written by hand to cover the extremes, and the rest drawn by
 * gerarCarta. Each exported function starts its own generator from a fixed seed, so repeated calls
 * return equal lists and neither function affects the other. The handwritten letters take no
 * draws, so editing them leaves the generated ones as they were.
 */
import type { Categoria } from '../dominio/categorias';
import type { NovaCarta } from '../dominio/tipos';
import { linkWhatsapp } from '../dominio/whatsapp';
import { Aleatorio } from './aleatorio';
import { CONSULTORES, gerarCarta } from './geradorDeCartas';

/**
 * Taken by position, so reordering CONSULTORES changes who signs the handwritten letters.
 */
const [marina, rafael, juliana, thiago] = CONSULTORES;

/** The largest property letter (first in the default order), with every optional value. */
const COMPLETA: NovaCarta = {
  parceiroId: null,
  numeroCarta: '0458-231',
  status: 'publicada',
  categoria: 'imovel',
  disponibilidade: 'disponivel',
  administradora: 'Porto Seguro',
  credito: 1_200_000,
  entrada: 260_000,
  entradaCheia: 300_000,
  parcela: 6900,
  prazo: 168,
  taxaAdmin: 17.5,
  correcao: 'INCC · Mar',
  saldoDevedor: 1_297_200,
  valorPago: 214_500,
  fundoComum: 985_000,
  avaliacaoImovel: 1_500_000,
  taxaTransferencia: 'R$ 1.200,00 pagos à administradora',
  taxaCadastro: 'R$ 500,00',
  observacoes:
    'Carta para imóvel em São Paulo ou em qualquer capital. Aceita FGTS e composição de renda. Grupo 2231, cota 045.',
  consultor: marina.nome,
  destaque: true,
  whatsapp: linkWhatsapp(marina.fone),
  faixas: [
    { quantidade: 12, valor: 6900 },
    { quantidade: 24, valor: 7400 },
    { quantidade: 132, valor: 7850 },
  ],
  valorParceiro: 245_000,
};

/** A letter with nothing but the required values. */
const MINIMA: NovaCarta = {
  parceiroId: null,
  numeroCarta: '',
  status: 'publicada',
  categoria: 'maquinas',
  disponibilidade: 'disponivel',
  administradora: 'Sicredi',
  credito: 95_000,
  entrada: 14_000,
  entradaCheia: 0,
  parcela: 1380.4,
  prazo: 72,
  taxaAdmin: null,
  correcao: '',
  saldoDevedor: null,
  valorPago: null,
  fundoComum: null,
  avaliacaoImovel: null,
  taxaTransferencia: '',
  taxaCadastro: '',
  observacoes: '',
  consultor: '',
  destaque: false,
  whatsapp: linkWhatsapp(thiago.fone),
  faixas: [],
  valorParceiro: null,
};

/** Several letters of one administrator, so they can be summed together. */
function daEmbracon(): NovaCarta[] {
  // Each row gives only the figures that differ; MINIMA fills what is not named here. Numbers run
  // from 7730-101 to 7730-103, and only the first letter has a partner value. The down payment
  // equals its full amount, so none of the three is discounted. Together their credits come to
  // 1,005,000.
  return [
    { credito: 320_000, entrada: 64_000, parcela: 2250.75, prazo: 160 },
    { credito: 410_000, entrada: 82_000, parcela: 2890.1, prazo: 170 },
    { credito: 275_000, entrada: 55_000, parcela: 1980, prazo: 150 },
  ].map(({ credito, entrada, parcela, prazo }, i) => ({
    ...MINIMA,
    numeroCarta: `7730-${101 + i}`,
    categoria: 'imovel',
    administradora: 'Embracon',
    credito,
    entrada,
    entradaCheia: entrada,
    parcela,
    prazo,
    taxaAdmin: 18,
    correcao: 'INCC · Jan',
    observacoes:
      'Carta de imóvel em São Paulo capital e Grande São Paulo. Pode ser somada a outras cartas Embracon.',
    consultor: rafael.nome,
    whatsapp: linkWhatsapp(rafael.fone),
    valorParceiro: i === 0 ? 59_000 : null,
  }));
}

/**
 * The spread has to come first, or the minimal values would overwrite the ones given here. It
 * copies one level only: faixas is the very same empty array as in MINIMA, so it must not be
 * changed in place.
 */
const SEM_ADMINISTRADORA: NovaCarta = {
  ...MINIMA,
  numeroCarta: '5512-300',
  categoria: 'veiculo',
  disponibilidade: 'reservada',
  administradora: '',
  credito: 78_000,
  entrada: 19_500,
  entradaCheia: 21_000,
  parcela: 1450,
  prazo: 54,
  observacoes: 'Administradora informada na negociação.',
  consultor: juliana.nome,
  whatsapp: linkWhatsapp(juliana.fone),
};

/**
 * The counts add up to 54. Their order matters as well, because the categories draw from one
 * generator in turn: one more property letter would change all the letters generated after it.
 */
const DISTRIBUICAO: [Categoria, number][] = [
  ['imovel', 18],
  ['veiculo', 14],
  ['investimento', 8],
  ['maquinas', 7],
  ['servicos', 7],
];

/** About sixty company letters over the five categories, always the same. */
export function cartasDaEmpresa(): NovaCarta[] {
  // One generator serves the whole list, the sold letter last, so an extra draw anywhere shifts
  // what follows.
  const a = new Aleatorio(2026);
  const geradas = DISTRIBUICAO.flatMap(([categoria, quantas]) =>
    Array.from({ length: quantas }, () =>
      gerarCarta(a, categoria, { parceiroId: null, status: 'publicada', chanceValorParceiro: 0.3 }),
    ),
  );
  // Sold letters stay in the store but never reach a catalogue.
  const vendida: NovaCarta = {
    ...gerarCarta(a, 'veiculo', { parceiroId: null, status: 'publicada', chanceValorParceiro: 1 }),
    disponibilidade: 'vendida',
  };
  // The result has 61 letters: three single ones, three of one administrator, 54 generated and one
  // sold. The sold one needs its availability overridden because gerarCarta yields only available
  // or reserved letters.
  return [COMPLETA, MINIMA, SEM_ADMINISTRADORA, ...daEmbracon(), ...geradas, vendida];
}

/** The demo partner's letters: two under review, three published, one rejected. */
export function cartasDoParceiroDemo(): NovaCarta[] {
  // A separate seed, so changes to the company's letters leave these six untouched.
  const a = new Aleatorio(77);
  const casos: [Categoria, NovaCarta['status']][] = [
    ['imovel', 'pendente'],
    ['veiculo', 'pendente'],
    ['imovel', 'publicada'],
    ['investimento', 'publicada'],
    ['servicos', 'publicada'],
    ['maquinas', 'rejeitada'],
  ];
  // A chance of 0 never succeeds, because a draw is never below 0, so these letters have no
  // partner value. Highlight and ranges are cleared after generation; their draws still take
  // place, which keeps the sequence the same. The partner's id stays null here.
  return casos.map(([categoria, status]) => ({
    ...gerarCarta(a, categoria, { parceiroId: null, status, chanceValorParceiro: 0 }),
    destaque: false,
    faixas: [],
  }));
}
