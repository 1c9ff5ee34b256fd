/*
 * Implements the `equipe` commands: inviting a staff member, listing the team and deactivating
 * someone by e-mail. Inviting prints a one-time address built on enderecoDosLinks, while the other
 * two print members in the shape given by linha. Unlike the partner commands, these interpret
 * refusals themselves instead of using valorDe.
 */
import { ROTULO_PAPEL, type MembroDaEquipe } from '../dominio/equipe';
import { LINHA_DE_COMANDO } from '../dominio/registro';
import { convidarMembro, desativarMembro } from '../operacoes/equipe';
import { ErroDeUso, exigirOpcao } from './argumentos';
import { ErroDoComando, type Comando } from './contexto';
import { imprimirLista, imprimirResultado } from './saida';

/**
 * Deactivation wins over enrolment: a member with inscrito true but ativo false shows as
 * `desativado`, and `convidado` means active but not yet enrolled.
 */
function situacao(m: MembroDaEquipe): string {
  if (!m.ativo) return 'desativado';
  return m.inscrito ? 'ativo' : 'convidado';
}

const linha = (m: MembroDaEquipe) => ({
  id: m.id,
  nome: m.nome,
  email: m.email,
  papel: m.papel,
  situacao: situacao(m),
});

const convidar: Comando = async (args, { repo, enderecoDosLinks }) => {
  const resultado = await convidarMembro(repo, LINHA_DE_COMANDO, await enderecoDosLinks(), {
    email: exigirOpcao(args, 'email'),
    nome: exigirOpcao(args, 'nome'),
    papel: exigirOpcao(args, 'papel'),
  });
  if (!resultado.ok) {
    const mensagem = resultado.erros.join(' ');
    // Only an existing member counts as a refusal (exit status 1); every other reason is treated
    // as a usage mistake (exit status 2).
    throw resultado.motivo === 'jaExiste' ? new ErroDoComando(mensagem) : new ErroDeUso(mensagem);
  }
  const { membro, endereco } = resultado;
  // JSON output carries just the invitation address, without the member's data.
  if (args.marcas.has('json')) {
    console.log(JSON.stringify({ convite: endereco }));
    return;
  }
  console.log(
    `Convite para ${membro.nome} <${membro.email}> (${ROTULO_PAPEL[membro.papel]}), válido por 24 horas e uma única vez:\n${endereco}`,
  );
};

const listar: Comando = async (args, { repo }) => {
  imprimirLista(
    (await repo.equipe.listar()).map(linha),
    args.marcas.has('json'),
    'Ninguém na equipe.',
  );
};

const desativar: Comando = async (args, { repo }) => {
  const email = exigirOpcao(args, 'email');
  const membro = await desativarMembro(repo, LINHA_DE_COMANDO, email);
  // An unknown e-mail comes back as an empty result, not an exception, so it has to be refused
  // here.
  if (!membro) throw new ErroDoComando(`Ninguém da equipe com o e-mail ${email}.`);
  imprimirResultado(
    `${membro.email} desativado; as sessões foram encerradas.`,
    linha(membro),
    args.marcas.has('json'),
  );
};

export const COMANDOS_EQUIPE: Record<string, Comando> = { convidar, listar, desativar };
