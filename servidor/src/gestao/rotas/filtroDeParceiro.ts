import type { Repositorio } from '../../repositorio/repositorio';

/** The "Parceiro" filter's value for the company's own letters. */
export const DA_ZENIVO = 'zenivo';

/** A partner's id, `null` for the company's own letters, `undefined` for every letter. */
export function parceiroDoFiltro(valor: string): number | null | undefined {
  if (valor === DA_ZENIVO) return null;
  return /^\d{1,15}$/.test(valor) ? Number(valor) : undefined;
}

/** Every partner by name, as the filter's choices. */
export async function opcoesDeParceiro(repo: Repositorio): Promise<[string, string][]> {
  return (await repo.parceiros.listar())
    .map((p): [string, string] => [String(p.id), p.empresa ? `${p.nome} · ${p.empresa}` : p.nome])
    .sort((a, b) => a[1].localeCompare(b[1], 'pt-BR'));
}
