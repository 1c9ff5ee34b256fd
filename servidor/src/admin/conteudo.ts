/*
 * Implements the `depoimento` and `versao` commands over the operations that review testimonials
 * and publish or withdraw app releases. Both groups share one path: options are read, the
 * operation runs as LINHA_DE_COMANDO, valorDe turns a refusal into an exception, and the returned
 * record supplies the output. The two groups read --versao differently: a testimonial's is the
 * integer record version, a release's is its X.Y.Z text.
 */
import { LINHA_DE_COMANDO, type Ator } from '../dominio/registro';
import type { Depoimento } from '../dominio/tipos';
import { aprovarDepoimento, ocultarDepoimento } from '../operacoes/depoimentos';
import type { Resultado } from '../operacoes/resultado';
import { publicarVersao, retirarVersao } from '../operacoes/versoes';
import type { Repositorio } from '../repositorio/repositorio';
import { exigirId, exigirOpcao, versaoEsperada } from './argumentos';
import { valorDe, type Comando } from './contexto';
import { imprimirLista, imprimirResultado } from './saida';

const linha = (d: Depoimento) => ({
  id: d.id,
  nome: d.nome,
  cidade: d.cidade,
  nota: d.nota,
  mensagem: d.mensagem,
  status: d.status,
  versao: d.versao,
});

const listar: Comando = async (args, { repo }) => {
  const depoimentos = await repo.depoimentos.listar(args.marcas.has('pendentes'));
  imprimirLista(depoimentos.map(linha), args.marcas.has('json'), 'Nenhum depoimento.');
};

/**
 * The signature shared by approving and hiding, which lets revisar build both commands.
 */
type Revisao = (
  repo: Repositorio,
  ator: Ator,
  id: number,
  versao?: number,
) => Promise<Resultado<Depoimento>>;

/**
 * verbo only completes the sentence, as in `Depoimento 7 ocultado.`; the reported status comes
 * from the record the operation returned.
 */
function revisar(operacao: Revisao, verbo: string): Comando {
  return async (args, { repo }) => {
    const id = exigirId(args, 0);
    const { status } = valorDe(await operacao(repo, LINHA_DE_COMANDO, id, versaoEsperada(args)));
    imprimirResultado(`Depoimento ${id} ${verbo}.`, { id, status }, args.marcas.has('json'));
  };
}

export const COMANDOS_DEPOIMENTO: Record<string, Comando> = {
  listar,
  aprovar: revisar(aprovarDepoimento, 'aprovado e publicado'),
  ocultar: revisar(ocultarDepoimento, 'ocultado'),
};

/**
 * Only the presence of plataforma and versao is checked here; whether their values are acceptable
 * is left to publicarVersao, whose refusal arrives through valorDe.
 */
const publicar: Comando = async (args, { repo }) => {
  const publicada = valorDe(
    await publicarVersao(repo, LINHA_DE_COMANDO, {
      plataforma: exigirOpcao(args, 'plataforma'),
      versao: exigirOpcao(args, 'versao'),
      notas: args.opcoes.get('notas'),
      url: args.opcoes.get('url'),
      reverter: args.marcas.has('reverter'),
    }),
  );
  const { plataforma, versao } = publicada;
  imprimirResultado(
    `Versão ${versao} publicada para ${plataforma}.`,
    { ...publicada },
    args.marcas.has('json'),
  );
};

const retirar: Comando = async (args, { repo }) => {
  const { retirada, atual } = valorDe(
    await retirarVersao(repo, LINHA_DE_COMANDO, {
      plataforma: exigirOpcao(args, 'plataforma'),
      versao: exigirOpcao(args, 'versao'),
    }),
  );
  // With no earlier release left, atual is empty: the text says `nenhuma` and the JSON carries
  // null.
  imprimirResultado(
    `Versão ${retirada.versao} retirada; a atual é ${atual?.versao ?? 'nenhuma'}.`,
    { plataforma: retirada.plataforma, retirada: retirada.versao, atual: atual?.versao ?? null },
    args.marcas.has('json'),
  );
};

export const COMANDOS_VERSAO: Record<string, Comando> = { publicar, retirar };
