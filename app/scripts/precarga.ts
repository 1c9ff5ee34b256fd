import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

const ID_DOS_ARQUIVOS = 'arquivos-do-inicio';

/**
 * The files the entry module's steps load at start, with everything they import (scripts in load
 * order, then their stylesheets), then the screens' chunks those files import on demand (the
 * screens a tap opens), as paths from the app's base.
 */
function arquivosDoInicio(entrada: OutputChunk, pacote: OutputBundle, telas: RegExp): string[] {
  // The entry module and what it imports statically are there already.
  const vistos = new Set<string>([entrada.fileName, ...entrada.imports]);
  const scripts: string[] = [];
  const estilos = new Set<string>();
  const sobDemanda = new Set<string>();
  const juntar = (arquivo: string) => {
    const parte = pacote[arquivo];
    if (parte?.type !== 'chunk' || vistos.has(arquivo)) return;
    vistos.add(arquivo);
    parte.imports.forEach(juntar);
    scripts.push(arquivo);
    parte.viteMetadata?.importedCss.forEach((css) => estilos.add(css));
    parte.dynamicImports.filter((d) => telas.test(d)).forEach((d) => sobDemanda.add(d));
  };
  entrada.dynamicImports.forEach(juntar);
  const doInicio = [...scripts, ...estilos];
  scripts.length = 0;
  sobDemanda.forEach(juntar);
  return [...doInicio, ...scripts];
}

/**
 * The entry module imports the app in steps, each once the one before has been evaluated; left to
 * themselves, the steps' downloads would come one network round trip after another. index.html
 * carries their files as data (`#arquivos-do-inicio`), and the entry module asks for all of them
 * at once when the shell has been painted: hints in the head would compete with that first paint.
 * `telas` names the screens' chunks (by file name) that come right after the start's own files.
 */
export function precarga(telas: RegExp): Plugin {
  return {
    name: 'zenivo-precarga',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, contexto) {
        const pacote = contexto.bundle;
        const entrada = Object.values(pacote ?? {}).find(
          (p): p is OutputChunk => p.type === 'chunk' && p.isEntry,
        );
        if (!pacote || !entrada) return [];
        const lista = JSON.stringify(arquivosDoInicio(entrada, pacote, telas));
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: ID_DOS_ARQUIVOS },
            children: lista,
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
