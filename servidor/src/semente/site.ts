import type { DadosDoSite } from '../repositorio/repositorio';

export const DADOS_DO_SITE: DadosDoSite = {
  slogan: 'Estratégias inteligentes. Patrimônio eterno.',
  whatsappNumero: '11940028922',
  endereco: 'Av. Paulista, 1842 · Conj. 155 · Bela Vista',
  telefone: '(11) 3508-4400',
  email: 'contato@zenivo.com.br',
  sobre: {
    resumo:
      'Desde 2014 a Zenivo Investimentos compra e vende cartas de consórcio contempladas, com análise de cada grupo e transferência acompanhada do começo ao fim.',
    missao:
      'Dar acesso ao crédito sem juros de financiamento, com segurança jurídica e atendimento de quem conhece o mercado de consórcios.',
    valores: ['Transparência', 'Segurança', 'Agilidade', 'Atendimento humano', 'Responsabilidade'],
    comoFunciona: [
      'Você escolhe a carta contemplada que cabe no seu plano.',
      'Conferimos o grupo, a cota e a documentação com a administradora.',
      'Você paga a entrada e assina a transferência com o nosso acompanhamento.',
      'A administradora libera o crédito e você assume as parcelas restantes.',
    ],
    numeros: [
      'Mais de 4.800 cartas negociadas',
      'R$ 1,2 bilhão em créditos transferidos',
      '12 administradoras parceiras',
      'Nota 4,9 no atendimento',
    ],
  },
  onde: {
    mapa: 'https://www.google.com/maps/search/?api=1&query=Av.+Paulista%2C+1842%2C+S%C3%A3o+Paulo',
    endereco: 'Av. Paulista, 1842 · Conj. 155',
    cidade: 'Bela Vista · São Paulo/SP · 01310-200',
    horario: 'Seg. a sex., 9h às 18h · Sáb., 9h às 13h',
    comoChegar:
      'A 200 m da estação Trianon-Masp do metrô (linha 2-Verde). Estacionamento conveniado no subsolo do edifício.',
  },
};
