import type { Depoimento, StatusDepoimento } from '../dominio/tipos';
import { lerVersao } from '../dominio/versao';
import { ErroDeUso, exigirId, exigirOpcao } from './argumentos';
import { ErroDoComando, type Comando } from './contexto';
import { imprimirLista, imprimirResultado } from './saida';

const linha = (d: Depoimento) => ({
  id: d.id,
  nome: d.nome,
  cidade: d.cidade,
  nota: d.nota,
  mensagem: d.mensagem,
  status: d.status,
});

const listar: Comando = async (args, { repo }) => {
  const depoimentos = await repo.depoimentos.listar(args.marcas.has('pendentes'));
  imprimirLista(depoimentos.map(linha), args.marcas.has('json'), 'Nenhum depoimento.');
};

function mudarStatus(status: StatusDepoimento, verbo: string): Comando {
  return async (args, { repo }) => {
    const id = exigirId(args, 0);
    if (!(await repo.depoimentos.mudarStatus(id, status))) {
      throw new ErroDoComando(`Depoimento ${id} não encontrado.`);
    }
    imprimirResultado(`Depoimento ${id} ${verbo}.`, { id, status }, args.marcas.has('json'));
  };
}

export const COMANDOS_DEPOIMENTO: Record<string, Comando> = {
  listar,
  aprovar: mudarStatus('aprovado', 'aprovado e publicado'),
  ocultar: mudarStatus('oculto', 'ocultado'),
};

const publicar: Comando = async (args, { repo }) => {
  const plataforma = exigirOpcao(args, 'plataforma');
  const versao = exigirOpcao(args, 'versao');
  if (!lerVersao(versao))
    throw new ErroDeUso(`Versão inválida: ${versao} (use números com pontos, como 1.2.0).`);
  const anterior = await repo.versoes.publicada(plataforma);
  const publicada = {
    plataforma,
    versao,
    notas: args.opcoes.get('notas') ?? '',
    // Without --url the download page stays the one of the previous version.
    url: args.opcoes.get('url') ?? anterior?.url ?? '',
  };
  await repo.versoes.publicar(publicada);
  imprimirResultado(
    `Versão ${versao} publicada para ${plataforma}.`,
    publicada,
    args.marcas.has('json'),
  );
};

export const COMANDOS_VERSAO: Record<string, Comando> = { publicar };
