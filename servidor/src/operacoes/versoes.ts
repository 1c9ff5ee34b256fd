import type { Ator } from '../dominio/registro';
import type { VersaoApp } from '../dominio/tipos';
import {
  compararVersoes,
  ehPlataforma,
  ehVersaoCompleta,
  lerVersao,
  MAXIMO_NOTAS,
  nomeDaPlataforma,
} from '../dominio/versao';
import type { Repositorio, VersaoPublicada } from '../repositorio/repositorio';
import { aceito, autoria, ErrosDeCampos, recusa, type Resultado } from './resultado';

export interface PedidoDeVersao {
  plataforma: string;
  versao: string;
  notas?: string;
  /** Without one, the download address of the platform's previous version stays. */
  url?: string;
  /** Staff said on purpose that phones go back to this older (or the same) version. */
  reverter?: boolean;
}

/** What a publication would do: the new current version and the one it replaces. */
export interface VersaoConferida {
  publicada: VersaoApp;
  anterior?: VersaoApp;
  /** The new one is not newer than the one it replaces. */
  reversao: boolean;
}

/** The current version of each platform the app checks against. */
export function versoesPublicadas(repo: Repositorio): Promise<VersaoPublicada[]> {
  return repo.versoes.ultimas();
}

/** `exigida`: the platform has no address yet, so this version must bring one. */
function conferirUrl(erros: ErrosDeCampos, url: string, exigida: boolean) {
  if (!url) {
    if (exigida) {
      erros.em('url', 'Informe o endereço de download: é a primeira versão desta plataforma.');
    }
    return;
  }
  let protocolo = '';
  try {
    protocolo = new URL(url).protocol;
  } catch {
    // Not an address at all: the same answer as another scheme.
  }
  if (protocolo !== 'https:' || url.length > 500) {
    erros.em('url', 'O endereço de download deve começar com https:// (até 500 caracteres).');
  }
}

/** Whether phones would go back (or stay): the new version is not above the current one. */
function ehReversao(versao: string, anterior?: VersaoApp): boolean {
  const nova = lerVersao(versao);
  const atual = anterior && lerVersao(anterior.versao);
  return Boolean(nova && atual && compararVersoes(nova, atual) <= 0);
}

/**
 * Checks a version before it is published, every problem at once: a known platform, three
 * numbers, a newer version unless going back was asked for, an https download address (needed for
 * a platform's first version) and short notes.
 */
export async function conferirVersao(
  repo: Repositorio,
  pedido: PedidoDeVersao,
): Promise<Resultado<VersaoConferida>> {
  const plataforma = pedido.plataforma.trim();
  const versao = pedido.versao.trim();
  const notas = pedido.notas?.trim() ?? '';
  const url = pedido.url?.trim() ?? '';
  const erros = new ErrosDeCampos();
  if (!ehPlataforma(plataforma)) erros.em('plataforma', 'Escolha a plataforma: Android ou iOS.');
  if (!ehVersaoCompleta(versao)) {
    erros.em('versao', `Versão inválida: "${versao}". Use três números com pontos, como 1.2.0.`);
  }
  if (notas.length > MAXIMO_NOTAS) {
    erros.em(
      'notas',
      `As notas podem ter no máximo ${MAXIMO_NOTAS.toLocaleString('pt-BR')} caracteres.`,
    );
  }
  const conhecida = ehPlataforma(plataforma);
  const anterior = conhecida ? await repo.versoes.publicada(plataforma) : undefined;
  conferirUrl(erros, url, conhecida && !anterior?.url);
  const publicada: VersaoApp = { plataforma, versao, notas, url: url || (anterior?.url ?? '') };
  const reversao = !erros.campos.versao && ehReversao(versao, anterior);
  if (reversao && !pedido.reverter && anterior) {
    erros.em(
      'versao',
      `${nomeDaPlataforma(plataforma)} já tem a versão ${anterior.versao}; ${versao} não é mais nova. Para voltar a ela, marque "Voltar a uma versão anterior".`,
    );
  }
  if (!erros.vazio) return erros.recusa();
  return aceito({ publicada, anterior, reversao });
}

const mudouEnquanto = (plataforma: string) =>
  recusa(
    'conflito',
    `A versão de ${nomeDaPlataforma(plataforma)} mudou enquanto isso; confira a lista e tente de novo.`,
  );

/** Phones with an older version are told of this one at their next start. */
export async function publicarVersao(
  repo: Repositorio,
  ator: Ator,
  pedido: PedidoDeVersao,
): Promise<Resultado<VersaoApp>> {
  const conferida = await conferirVersao(repo, pedido);
  if (!conferida.ok) return conferida;
  const { publicada, anterior } = conferida.valor;
  // Compared with the version checked above in the same statement as the write.
  const feito = await repo.versoes.publicar(
    publicada,
    anterior?.versao ?? null,
    autoria(ator, 'versao.publicar'),
  );
  return feito ? aceito(publicada) : mudouEnquanto(publicada.plataforma);
}

export interface VersaoRetirada {
  retirada: VersaoApp;
  /** The version phones are offered again; none when the withdrawn one was the first. */
  atual?: VersaoApp;
}

/** A wrong entry withdrawn: the version before it is current again, and the log keeps both. */
export async function retirarVersao(
  repo: Repositorio,
  ator: Ator,
  { plataforma, versao }: { plataforma: string; versao: string },
): Promise<Resultado<VersaoRetirada>> {
  const qual = plataforma.trim();
  if (!ehPlataforma(qual)) return recusa('invalido', 'Escolha a plataforma: Android ou iOS.');
  const feito = await repo.versoes.retirar(qual, versao.trim(), autoria(ator, 'versao.retirar'));
  if (feito) return aceito(feito);
  return recusa(
    'conflito',
    `A versão atual de ${nomeDaPlataforma(qual)} não é ${versao.trim()}; nada mudou.`,
  );
}
