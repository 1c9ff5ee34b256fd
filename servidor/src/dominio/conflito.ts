import type { Acao, EntradaDoRegistro } from './registro';

type CartaNomeada = { id: number; numeroCarta?: string };

/** The number partners quote for a letter (shown as "nº …" in the app), or its id without one. */
export const numeroDaCarta = (carta: CartaNomeada): string =>
  carta.numeroCarta?.trim() || String(carta.id);

/** How a letter is named to people: "Carta 7015-655". */
export const nomeDaCarta = (carta: CartaNomeada): string => `Carta ${numeroDaCarta(carta)}`;

/** The same inside a sentence: "a carta 7015-655". */
export const cartaNaFrase = (carta: CartaNomeada): string => `a carta ${numeroDaCarta(carta)}`;

/** What the last change did, said of the record ("A carta 7015-655 já foi aprovada"). */
const FEITO: Partial<Record<Acao, string>> = {
  'carta.aprovar': 'já foi aprovada',
  'carta.rejeitar': 'já foi rejeitada',
  'carta.editar': 'foi editada',
  'carta.situacao': 'teve a situação mudada',
  'carta.destaque': 'teve o destaque mudado',
  'carta.valor-parceiro': 'teve o valor para parceiros mudado',
  'carta.excluir': 'foi excluída',
  'carta.parceiro-editar': 'foi alterada',
  'parceiro.desativar': 'já foi desativado',
  'parceiro.reativar': 'já foi reativado',
  'depoimento.aprovar': 'já foi publicado',
  'depoimento.ocultar': 'já foi ocultado',
};

const DIA = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeZone: 'America/Sao_Paulo' });
const HORA = new Intl.DateTimeFormat('pt-BR', {
  timeStyle: 'short',
  timeZone: 'America/Sao_Paulo',
});

/** "às 15:14" today (in Brasília), "em 02/01/2027 às 15:14" on another day. */
export function quando(momento: number, agora: number): string {
  const dia = DIA.format(momento);
  const hora = `às ${HORA.format(momento)}`;
  return dia === DIA.format(agora) ? hora : `em ${dia} ${hora}`;
}

function quem(entrada: EntradaDoRegistro): string {
  if (entrada.ator.tipo === 'linha de comando') return 'pela linha de comando';
  return entrada.ator.tipo === 'parceiro'
    ? `pelo parceiro ${entrada.ator.email}`
    : `por ${entrada.ator.email}`;
}

/** A record staff name in a sentence: "A carta 7015-655", "O depoimento de Ana". */
export interface Sujeito {
  texto: string;
  feminino: boolean;
}

/**
 * Why an action left the record as it was, from the record's last change in the audit log:
 * "A carta 98 já foi aprovada por gestor@zenivo.com.br às 15:14; nada mudou."
 */
export function textoDoConflito(
  sujeito: Sujeito,
  ultima: EntradaDoRegistro | undefined,
  agora: number,
): string {
  const mudou = sujeito.feminino ? 'foi alterada' : 'foi alterado';
  if (!ultima) return `${sujeito.texto} mudou depois que esta página foi aberta; nada mudou.`;
  const feito = FEITO[ultima.acao] ?? mudou;
  return `${sujeito.texto} ${feito} ${quem(ultima)} ${quando(ultima.momento, agora)}; nada mudou.`;
}

/** "Carta 7015-655" as the subject of a sentence: "A carta 7015-655". */
export const sujeitoDaCarta = (carta: CartaNomeada): Sujeito => ({
  texto: `A carta ${numeroDaCarta(carta)}`,
  feminino: true,
});
