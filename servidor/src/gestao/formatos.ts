import { moeda } from '../dominio/numeros';

const DATA_E_HORA = new Intl.DateTimeFormat('pt-BR', {
  dateStyle: 'short',
  timeStyle: 'short',
  timeZone: 'America/Sao_Paulo',
});

export function dataEHora(instante: number): string {
  return DATA_E_HORA.format(new Date(instante));
}

/** Money for a table cell; a dash where there is no value. */
export function dinheiro(valor: number | null | undefined): string {
  return valor === null || valor === undefined ? '—' : moeda(valor);
}

/** "1 enviada", "2 enviadas": a count with the word that agrees with it. */
export function contagem(n: number, singular: string, plural: string): string {
  return `${n.toLocaleString('pt-BR')} ${n === 1 ? singular : plural}`;
}
