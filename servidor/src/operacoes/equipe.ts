import { ehEmail, ehPapel, type MembroDaEquipe } from '../dominio/equipe';
import type { Ator } from '../dominio/registro';
import { novoToken } from '../dominio/seguranca';
import type { Repositorio } from '../repositorio/repositorio';
import { ErrosDeCampos } from './resultado';

/** An invitation is good for a day, and for one use. */
export const VALIDADE_DO_CONVITE = 24 * 60 * 60 * 1000;

export interface PedidoDeConvite {
  email: string;
  nome: string;
  papel: string;
}

export type ResultadoDoConvite =
  | { ok: true; membro: MembroDaEquipe; endereco: string }
  | {
      ok: false;
      motivo: 'invalido' | 'jaExiste';
      erros: string[];
      campos: Partial<Record<keyof PedidoDeConvite, string>>;
    };

export function enderecoDoConvite(urlPublica: string, token: string): string {
  return `${urlPublica}/gestao/convite/${token}`;
}

/** Checks what an invitation asks for, field by field; the messages are what a person reads. */
export function errosDoConvite({ email, nome, papel }: PedidoDeConvite): ErrosDeCampos {
  const erros = new ErrosDeCampos();
  if (!nome || nome.length > 120) erros.em('nome', 'Informe o nome (até 120 caracteres).');
  if (!ehEmail(email)) erros.em('email', 'Informe um e-mail válido.');
  if (!ehPapel(papel)) erros.em('papel', 'O papel deve ser gestor ou revisor.');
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
  if (!erros.vazio || !ehPapel(dados.papel)) {
    return { ok: false, motivo: 'invalido', erros: erros.erros, campos: erros.campos };
  }
  const { token, hash } = novoToken();
  const membro = await repo.equipe.convidar({
    ...dados,
    papel: dados.papel,
    tokenHash: hash,
    expiraEm: agora + VALIDADE_DO_CONVITE,
  });
  if (!membro) {
    const texto = `${dados.email} já faz parte da equipe.`;
    return { ok: false, motivo: 'jaExiste', erros: [texto], campos: { email: texto } };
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
