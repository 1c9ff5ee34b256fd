import type { Config } from '../config';
import { LINHA_DE_COMANDO } from '../dominio/registro';
import { convidarMembro } from '../operacoes/equipe';
import type { Repositorio } from '../repositorio/repositorio';

export const EMAIL_GESTOR_DEMO = 'gestor@zenivo.com.br';

/**
 * The demo's back office: an invitation for a demo gestor until someone accepts one; undefined
 * once the demo gestor is enrolled. Only the demo calls it, never the real start.
 */
export async function conviteDoGestorDemo(
  repo: Repositorio,
  config: Config,
): Promise<string | undefined> {
  const existente = await repo.equipe.porEmail(EMAIL_GESTOR_DEMO);
  if (existente?.inscrito) return undefined;
  const r = await convidarMembro(repo, LINHA_DE_COMANDO, config.urlPublica, {
    email: EMAIL_GESTOR_DEMO,
    nome: 'Gestor de demonstração',
    papel: 'gestor',
  });
  return r.ok ? r.endereco : undefined;
}
