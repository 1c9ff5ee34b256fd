import type { Ator } from '../dominio/registro';
import type { VersaoApp } from '../dominio/tipos';
import { lerVersao } from '../dominio/versao';
import type { Repositorio, VersaoPublicada } from '../repositorio/repositorio';
import { aceito, autoria, recusa, type Resultado } from './resultado';

export interface PedidoDeVersao {
  plataforma: string;
  versao: string;
  notas?: string;
  /** Without one, the download address of the platform's previous version stays. */
  url?: string;
}

/** The latest version of each platform the app checks against. */
export function versoesPublicadas(repo: Repositorio): Promise<VersaoPublicada[]> {
  return repo.versoes.ultimas();
}

function errosDaUrl(url: string): string[] {
  if (!url) return [];
  try {
    const { protocol } = new URL(url);
    if (protocol === 'https:' || protocol === 'http:') return [];
  } catch {
    // Not an address at all: the same answer as another scheme.
  }
  return [`Endereço inválido: ${url} (use https://...).`];
}

/** Phones with an older version are told of this one at their next start. */
export async function publicarVersao(
  repo: Repositorio,
  ator: Ator,
  pedido: PedidoDeVersao,
): Promise<Resultado<VersaoApp>> {
  const plataforma = pedido.plataforma.trim();
  const versao = pedido.versao.trim();
  const erros: string[] = [];
  if (!plataforma || plataforma.length > 20)
    erros.push('Informe a plataforma (até 20 caracteres).');
  if (!lerVersao(versao)) {
    erros.push(`Versão inválida: ${versao} (use números com pontos, como 1.2.0).`);
  }
  const url = pedido.url?.trim();
  erros.push(...errosDaUrl(url ?? ''));
  if (erros.length > 0) return recusa('invalido', ...erros);
  const anterior = await repo.versoes.publicada(plataforma);
  const publicada: VersaoApp = {
    plataforma,
    versao,
    notas: pedido.notas?.trim() ?? '',
    url: url || (anterior?.url ?? ''),
  };
  await repo.versoes.publicar(publicada, autoria(ator, 'versao.publicar'));
  return aceito(publicada);
}
