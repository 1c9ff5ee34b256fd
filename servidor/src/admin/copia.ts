import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ErroDeUso } from './argumentos';
import { ErroDoComando, type Comando } from './contexto';
import { imprimirResultado } from './saida';

/** An online copy of the database, made while the service keeps answering and writing. */
export const backup: Comando = async (args, { repo, config }) => {
  const nome = args.posicionais[0];
  if (!nome) throw new ErroDeUso('Informe o ARQUIVO da cópia.');
  const arquivo = resolve(nome);
  if (arquivo === config.banco) throw new ErroDeUso('A cópia precisa ir para outro arquivo.');
  if (existsSync(arquivo)) throw new ErroDoComando(`${arquivo} já existe; escolha outro nome.`);
  const bytes = await repo.copiarPara(arquivo);
  imprimirResultado(
    `Cópia de ${config.banco} gravada em ${arquivo} (${(bytes / 1024 / 1024).toFixed(1)} MB).`,
    { arquivo, bytes },
    args.marcas.has('json'),
  );
};
