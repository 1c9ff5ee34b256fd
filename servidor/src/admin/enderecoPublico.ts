import type { Repositorio } from '../repositorio/repositorio';

const dataHora = (ms: number) =>
  new Date(ms).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });

/**
 * The address links start with: PUBLIC_URL when it is set; else the one the service recorded when
 * it last started, which names the port it really listens on; else the default. Which one was
 * taken is said on stderr, so stdout stays the link for whoever pipes it.
 */
export async function enderecoDosLinks(
  repo: Repositorio,
  padrao: string,
  definido: boolean,
): Promise<string> {
  if (definido) return padrao;
  const gravado = await repo.site.enderecoPublico();
  console.error(
    gravado
      ? `Endereço dos links: ${gravado.url} (o do serviço, gravado quando ele iniciou em ${dataHora(gravado.gravadoEm)}; defina PUBLIC_URL para outro).`
      : `Endereço dos links: ${padrao} (o padrão: o serviço ainda não iniciou com este banco; defina PUBLIC_URL).`,
  );
  return gravado?.url ?? padrao;
}
