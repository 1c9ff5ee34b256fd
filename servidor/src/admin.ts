import { AJUDA } from './admin/ajuda';
import { ErroDeUso, lerArgumentos, type Argumentos } from './admin/argumentos';
import { abrirBancoExistente } from './admin/banco';
import { COMANDOS_CARTA } from './admin/cartas';
import { backup } from './admin/copia';
import { COMANDOS_DEPOIMENTO, COMANDOS_VERSAO } from './admin/conteudo';
import { ErroDoComando, type Comando } from './admin/contexto';
import { enderecoDosLinks } from './admin/enderecoPublico';
import { COMANDOS_EQUIPE } from './admin/equipe';
import { migrar } from './admin/migrar';
import { COMANDOS_PARCEIRO } from './admin/parceiros';
import { ConfigInvalida, lerConfig } from './config';

const GRUPOS: Record<string, Record<string, Comando>> = {
  parceiro: COMANDOS_PARCEIRO,
  carta: COMANDOS_CARTA,
  depoimento: COMANDOS_DEPOIMENTO,
  versao: COMANDOS_VERSAO,
  equipe: COMANDOS_EQUIPE,
};

/** Commands of one word, outside the groups. */
const AVULSOS: Record<string, Comando> = { backup };

/** The command named by the first words, and how many words named it. */
function acharComando([grupo = '', nome = '']: string[]): [Comando, number] {
  const avulso = AVULSOS[grupo];
  if (avulso) return [avulso, 1];
  const comando = GRUPOS[grupo]?.[nome];
  if (!comando) throw new ErroDeUso(`Comando desconhecido: ${[grupo, nome].join(' ').trim()}.`);
  return [comando, 2];
}

/** `--help`, `-h`, the word `help` first, or nothing at all. */
const pedeAjuda = ({ marcas, posicionais }: Argumentos) =>
  marcas.has('help') || posicionais.length === 0 || posicionais[0] === 'help';

async function executar(palavras: string[]): Promise<number> {
  const args = lerArgumentos(palavras);
  if (pedeAjuda(args)) {
    console.log(AJUDA);
    return 0;
  }
  // The move names both of its stores itself: the settings' store is not opened (nor created).
  if (args.posicionais[0] === 'migrar') {
    await migrar(args);
    return 0;
  }
  const [comando, usadas] = acharComando(args.posicionais);
  const config = lerConfig();
  const repo = await abrirBancoExistente(config);
  const definido = Boolean(process.env.PUBLIC_URL?.trim());
  try {
    await comando(
      { ...args, posicionais: args.posicionais.slice(usadas) },
      { repo, config, enderecoDosLinks: () => enderecoDosLinks(repo, config.urlPublica, definido) },
    );
  } finally {
    await repo.fechar();
  }
  return 0;
}

// The exit status is set, never process.exit(): that would cut what is still on its way to a
// pipe (a reader such as `wc` or a slow `less`) at the pipe's 64 KiB.
executar(process.argv.slice(2)).then(
  (codigo) => {
    process.exitCode = codigo;
  },
  (erro: unknown) => {
    if (erro instanceof ErroDeUso) {
      console.error(`${erro.message}\nUse --help para ver os comandos.`);
      process.exitCode = 2;
      return;
    }
    const explicado = erro instanceof ErroDoComando || erro instanceof ConfigInvalida;
    console.error(explicado ? erro.message : erro);
    process.exitCode = 1;
  },
);
