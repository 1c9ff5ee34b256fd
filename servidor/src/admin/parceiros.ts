import { gerarHashSenha, TAMANHO_MINIMO_SENHA } from '../dominio/seguranca';
import type { Parceiro } from '../dominio/tipos';
import { lerTelefone } from '../dominio/whatsapp';
import { ErroDeUso, exigirOpcao } from './argumentos';
import { ErroDoComando, type Comando } from './contexto';
import { imprimirLista, imprimirResultado } from './saida';

const linha = (p: Parceiro) => ({
  id: p.id,
  nome: p.nome,
  email: p.email,
  empresa: p.empresa,
  whatsapp: p.whatsapp,
  ativo: p.ativo,
});

const criar: Comando = async (args, { repo }) => {
  const email = exigirOpcao(args, 'email').toLowerCase();
  const senha = exigirOpcao(args, 'senha');
  const nome = exigirOpcao(args, 'nome');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new ErroDeUso(`E-mail inválido: ${email}`);
  if (senha.length < TAMANHO_MINIMO_SENHA) {
    throw new ErroDeUso(`A senha precisa ter pelo menos ${TAMANHO_MINIMO_SENHA} caracteres.`);
  }
  const whatsappDigitado = args.opcoes.get('whatsapp')?.trim() ?? '';
  const whatsapp = whatsappDigitado ? lerTelefone(whatsappDigitado) : '';
  if (whatsapp === undefined) throw new ErroDeUso(`WhatsApp inválido: ${whatsappDigitado}`);
  if (await repo.parceiros.porEmail(email))
    throw new ErroDoComando(`Já existe um parceiro com o e-mail ${email}.`);
  const parceiro = await repo.parceiros.criar({
    nome,
    email,
    empresa: args.opcoes.get('empresa')?.trim() ?? '',
    whatsapp,
    senhaHash: await gerarHashSenha(senha),
  });
  imprimirResultado(
    `Parceiro ${parceiro.id} criado: ${parceiro.email}.`,
    linha(parceiro),
    args.marcas.has('json'),
  );
};

const desativar: Comando = async (args, { repo }) => {
  const email = exigirOpcao(args, 'email');
  const parceiro = await repo.parceiros.desativar(email);
  if (!parceiro) throw new ErroDoComando(`Nenhum parceiro com o e-mail ${email}.`);
  imprimirResultado(
    `Parceiro ${parceiro.email} desativado; as sessões dele foram encerradas.`,
    linha(parceiro),
    args.marcas.has('json'),
  );
};

const listar: Comando = async (args, { repo }) => {
  imprimirLista(
    (await repo.parceiros.listar()).map(linha),
    args.marcas.has('json'),
    'Nenhum parceiro.',
  );
};

const revogarSessoes: Comando = async (args, { repo }) => {
  const email = exigirOpcao(args, 'email');
  const parceiro = await repo.parceiros.porEmail(email);
  if (!parceiro) throw new ErroDoComando(`Nenhum parceiro com o e-mail ${email}.`);
  const sessoes = await repo.sessoes.revogarTodas(parceiro.id);
  imprimirResultado(
    `${sessoes} sessão(ões) de ${parceiro.email} encerrada(s).`,
    { id: parceiro.id, email: parceiro.email, sessoesEncerradas: sessoes },
    args.marcas.has('json'),
  );
};

export const COMANDOS_PARCEIRO: Record<string, Comando> = {
  criar,
  desativar,
  listar,
  'revogar-sessoes': revogarSessoes,
};
