import type { StatusDepoimento } from '../dominio/tipos';

/** A testimonial's status in the words the page's filters and buttons use. */
export const ROTULO_STATUS_DEPOIMENTO: Record<StatusDepoimento, string> = {
  pendente: 'Pendente',
  aprovado: 'Publicado',
  oculto: 'Oculto',
};

/** Where a partner's or a staff member's access stands. */
export type SituacaoDoAcesso = 'ativo' | 'convidado' | 'desativado';

export const ROTULO_SITUACAO_DO_ACESSO: Record<SituacaoDoAcesso, string> = {
  ativo: 'Ativo',
  convidado: 'Convidado',
  desativado: 'Desativado',
};
