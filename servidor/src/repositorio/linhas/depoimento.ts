import type { Depoimento } from '../../dominio/tipos';

/** A testimonial's row as both stores read it. */
export type LinhaDepoimento = Omit<Depoimento, 'criadoEm'> & { criado_em: number };

export const COLUNAS_DEPOIMENTO = 'id, nome, cidade, nota, mensagem, status, criado_em, versao';

export const depoimentoDaLinha = ({ criado_em, ...depoimento }: LinhaDepoimento): Depoimento => ({
  ...depoimento,
  criadoEm: criado_em,
});
