import { AJUDA } from './admin/ajuda';
import { ErroDeUso, lerArgumentos } from './admin/argumentos';
import { COMANDOS_CARTA } from './admin/cartas';
import { COMANDOS_DEPOIMENTO, COMANDOS_VERSAO } from './admin/conteudo';
import { ErroDoComando, type Comando } from './admin/contexto';
import { COMANDOS_PARCEIRO } from './admin/parceiros';
import { lerConfig } from './config';
import { abrirRepositorioSqlite } from './repositorio/sqlite/repositorioSqlite';

const GRUPOS: Record<string, Record<string, Comando>> = {
  parceiro: COMANDOS_PARCEIRO,
  carta: COMANDOS_CARTA,
  depoimento: COMANDOS_DEPOIMENTO,
  versao: COMANDOS_VERSAO,
};

async function executar(palavras: string[]): Promise<number> {
  const args = lerArgumentos(palavras);
  const [grupo = '', nome = ''] = args.posicionais;
  if (args.marcas.has('help') || !grupo) {
    console.log(AJUDA);
    return 0;
  }
  const comando = GRUPOS[grupo]?.[nome];
  if (!comando) throw new ErroDeUso(`Comando desconhecido: ${[grupo, nome].join(' ').trim()}.`);
  const config = lerConfig();
  const repo = abrirRepositorioSqlite(config.banco);
  try {
    await comando({ ...args, posicionais: args.posicionais.slice(2) }, { repo, config });
  } finally {
    await repo.fechar();
  }
  return 0;
}

executar(process.argv.slice(2)).then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    if (erro instanceof ErroDeUso) {
      console.error(`${erro.message}\nUse --help para ver os comandos.`);
      process.exit(2);
    }
    console.error(erro instanceof ErroDoComando ? erro.message : erro);
    process.exit(1);
  },
);
