import { ehEmail, ehPapel, type MembroDaEquipe } from '../dominio/equipe';
import type { Ator } from '../dominio/registro';
import { novoToken } from '../dominio/seguranca';
import type { Repositorio } from '../repositorio/repositorio';

/** An invitation is good for a day, and for one use. */
export const VALIDADE_DO_CONVITE = 24 * 60 * 60 * 1000;

export interface PedidoDeConvite {
  email: string;
  nome: string;
  papel: string;
}

export type ResultadoDoConvite =
  | { ok: true; membro: MembroDaEquipe; endereco: string }
  | { ok: false; motivo: 'invalido' | 'jaExiste'; erros: string[] };

export function enderecoDoConvite(urlPublica: string, token: string): string {
  return `${urlPublica}/gestao/convite/${token}`;
}

/** Checks what an invitation asks for; the messages are what a person reads. */
export function errosDoConvite({ email, nome, papel }: PedidoDeConvite): string[] {
  const erros: string[] = [];
  if (!ehEmail(email)) erros.push('Informe um e-mail válido.');
  if (!nome || nome.length > 120) erros.push('Informe o nome (até 120 caracteres).');
  if (!ehPapel(papel)) erros.push('O papel deve ser gestor ou revisor.');
  return erros;
}

/**
 * A one-time address for a new staff member (or one invited again) to set a password and a
 * second factor. Only its hash is kept.
 */
export async function convidarMembro(
  repo: Repositorio,
  ator: Ator,
  urlPublica: string,
  pedido: PedidoDeConvite,
  agora = Date.now(),
): Promise<ResultadoDoConvite> {
  const dados = {
    email: pedido.email.trim().toLowerCase(),
    nome: pedido.nome.trim(),
    papel: pedido.papel.trim(),
  };
  const erros = errosDoConvite(dados);
  if (erros.length > 0 || !ehPapel(dados.papel)) return { ok: false, motivo: 'invalido', erros };
  const { token, hash } = novoToken();
  const membro = await repo.equipe.convidar({
    ...dados,
    papel: dados.papel,
    tokenHash: hash,
    expiraEm: agora + VALIDADE_DO_CONVITE,
  });
  if (!membro) {
    return { ok: false, motivo: 'jaExiste', erros: [`${dados.email} já faz parte da equipe.`] };
  }
  await repo.registro.acrescentar({
    ator,
    acao: 'equipe.convidar',
    momento: agora,
    registroId: String(membro.id),
    antes: null,
    depois: { email: membro.email, nome: membro.nome, papel: membro.papel },
  });
  return { ok: true, membro, endereco: enderecoDoConvite(urlPublica, token) };
}

/** Deactivates a member; every session of theirs ends at once. */
export async function desativarMembro(
  repo: Repositorio,
  ator: Ator,
  email: string,
): Promise<MembroDaEquipe | undefined> {
  const membro = await repo.equipe.porEmail(email.trim());
  if (!membro || !(await repo.equipe.desativar(membro.id))) return undefined;
  const { senhaHash: _s, totpSegredo: _t, totpUltimoPasso: _p, ...publico } = membro;
  await repo.registro.acrescentar({
    ator,
    acao: 'equipe.desativar',
    momento: Date.now(),
    registroId: String(membro.id),
    antes: { email: membro.email, ativo: membro.ativo },
    depois: { email: membro.email, ativo: false },
  });
  return { ...publico, ativo: false };
}
