/*
 * Holds the demo's testimonials in the shape a validated submission has, plus a status. Four are
 * approved and one is pending, so the data covers both sides of the review.
 */
import type { StatusDepoimento } from '../dominio/tipos';
import type { NovoDepoimento } from '../dominio/validarDepoimento';

/**
 * The status is written out for each entry because the seed needs approved testimonials from the
 * start. An empty cidade, as in the second entry, stands for a testimonial without a city; the
 * field itself is still present.
 */
export const DEPOIMENTOS: (NovoDepoimento & { status: StatusDepoimento })[] = [
  {
    nome: 'Carlos Eduardo Pires',
    cidade: 'Curitiba/PR',
    nota: 5,
    mensagem:
      'Segunda carta que compro com a Zenivo. Transparência total nos valores e na documentação.',
    status: 'aprovado',
  },
  {
    nome: 'Aline Souza',
    cidade: '',
    nota: 4,
    mensagem:
      'Consegui trocar de carro pagando bem menos do que pagaria num financiamento. Recomendo.',
    status: 'aprovado',
  },
  {
    nome: 'Roberto Mendes',
    cidade: 'Belo Horizonte/MG',
    nota: 5,
    mensagem:
      'Eu não conhecia cartas contempladas. A equipe explicou cada etapa com paciência e a transferência foi tranquila.',
    status: 'aprovado',
  },
  {
    nome: 'Fernanda Lima',
    cidade: 'Campinas/SP',
    nota: 5,
    mensagem:
      'Comprei minha carta de imóvel e em três semanas estava com a chave na mão. Atendimento impecável do começo ao fim.',
    status: 'aprovado',
  },
  {
    nome: 'Marcos Vinícius',
    cidade: 'São Paulo/SP',
    nota: 5,
    mensagem: 'Atendimento rápido pelo WhatsApp, tiraram todas as minhas dúvidas no mesmo dia.',
    status: 'pendente',
  },
];
