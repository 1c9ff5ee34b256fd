import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Fonts and images are compressed formats already; text is what shrinks.
const TEXTO = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;

async function arquivos(pasta: string): Promise<string[]> {
  const entradas = await readdir(pasta, { withFileTypes: true, recursive: true });
  return entradas
    .filter((e) => e.isFile() && TEXTO.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the
 * highest levels: the service sends them as they are, so the cost is paid once, here.
 */
export function comprimir(): Plugin {
  let saida = '';
  return {
    name: 'zenivo-comprimir',
    apply: 'build',
    configResolved(config) {
      saida = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      for (const arquivo of await arquivos(saida)) {
        const conteudo = await readFile(arquivo);
        const [br, gzipado] = await Promise.all([
          brotli(conteudo, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: conteudo.length,
            },
          }),
          gz(conteudo, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await Promise.all([writeFile(`${arquivo}.br`, br), writeFile(`${arquivo}.gz`, gzipado)]);
      }
    },
  };
}
