import { TOTP, Secret } from 'otpauth';
import type { Papel } from '../../src/dominio/equipe';
import { LINHA_DE_COMANDO } from '../../src/dominio/registro';
import { novoSegredo, passoAtual } from '../../src/dominio/segundoFator';
import { gerarHashSenha, hashDoToken } from '../../src/dominio/seguranca';
import { hashesDosCodigos } from '../../src/gestao/credenciais';
import { convidarMembro } from '../../src/operacoes/equipe';
import type { Repositorio } from '../../src/repositorio/repositorio';
import type { ServidorDeTeste } from './servidor';

export const SENHA_DA_EQUIPE = 'senha-longa-da-equipe';

export interface RespostaDaGestao {
  status: number;
  html: string;
  local: string | null;
  cabecalhos: Headers;
}

/** What an authenticator shows for this key at this moment (or `passos` steps later). */
export function codigoDoAutenticador(segredo: string, agora = Date.now()): string {
  return new TOTP({
    secret: Secret.fromBase32(segredo),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  }).generate({ timestamp: agora });
}

/** A browser without JavaScript: keeps cookies, follows nothing, sends forms as forms. */
export class Navegador {
  readonly cookies = new Map<string, string>();
  /** The anti-forgery token of the last page that carried a form. */
  csrf = '';

  /** The client address a trusted proxy would name (X-Forwarded-For); none when empty. */
  endereco = '';

  constructor(readonly base: string) {}

  private cabecalhoDeCookies(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private guardarCookies(cabecalhos: Headers): void {
    for (const linha of cabecalhos.getSetCookie()) {
      const [par = ''] = linha.split(';');
      const i = par.indexOf('=');
      const nome = par.slice(0, i);
      const valor = par.slice(i + 1);
      if (/Expires=Thu, 01 Jan 1970/i.test(linha) || valor === '') this.cookies.delete(nome);
      else this.cookies.set(nome, valor);
    }
  }

  async pedir(
    metodo: 'GET' | 'POST',
    caminho: string,
    corpo?: string,
    tipo = 'application/x-www-form-urlencoded',
  ): Promise<RespostaDaGestao> {
    const r = await fetch(`${this.base}${caminho}`, {
      method: metodo,
      redirect: 'manual',
      headers: {
        cookie: this.cabecalhoDeCookies(),
        ...(corpo === undefined ? {} : { 'content-type': tipo }),
        ...(this.endereco ? { 'x-forwarded-for': this.endereco } : {}),
      },
      body: corpo,
    });
    this.guardarCookies(r.headers);
    const html = await r.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
    if (token) this.csrf = token;
    return { status: r.status, html, local: r.headers.get('location'), cabecalhos: r.headers };
  }

  get(caminho: string) {
    return this.pedir('GET', caminho);
  }

  /** Posts the fields with the last page's anti-forgery token, unless `_csrf` is given. */
  post(caminho: string, campos: Record<string, string | string[]> = {}, comToken = true) {
    const corpo = new URLSearchParams();
    if (comToken && !('_csrf' in campos)) corpo.append('_csrf', this.csrf);
    for (const [k, v] of Object.entries(campos)) {
      for (const valor of ([] as string[]).concat(v)) corpo.append(k, valor);
    }
    return this.pedir('POST', caminho, corpo.toString());
  }
}

export interface MembroDeTeste {
  email: string;
  senha: string;
  segredo: string;
  codigos: string[];
  id: number;
}

let sequencia = 0;

/**
 * A member who accepted an invitation (password, key, recovery codes), made straight in the
 * store. The last accepted step is an hour ago, so any current code logs in once.
 */
export async function membroInscrito(
  repo: Repositorio,
  papel: Papel = 'gestor',
  nome = `Pessoa ${++sequencia}`,
): Promise<MembroDeTeste> {
  const email = `equipe${++sequencia}-${Date.now()}@zenivo.test`;
  const r = await convidarMembro(repo, LINHA_DE_COMANDO, 'https://x.test', { email, nome, papel });
  if (!r.ok) throw new Error(r.erros.join(' '));
  const token = r.endereco.split('/').pop() ?? '';
  const hash = hashDoToken(token);
  await repo.equipe.guardarSenhaDoConvite(hash, await gerarHashSenha(SENHA_DA_EQUIPE));
  const segredo = await repo.equipe.guardarSegredoDoConvite(hash, novoSegredo());
  const codigos = ['abcde-fghjk', 'mnpqr-stuvw'];
  const membro = await repo.equipe.concluirConvite(
    hash,
    passoAtual() - 120,
    await hashesDosCodigos(codigos),
    Date.now(),
  );
  if (!membro) throw new Error('convite não concluído');
  return { email, senha: SENHA_DA_EQUIPE, segredo, codigos, id: membro.id };
}

/** A browser signed in as a new member of this role. */
export async function entrarNaGestao(
  s: ServidorDeTeste,
  papel: Papel = 'gestor',
  nome?: string,
): Promise<Navegador & { membro: MembroDeTeste }> {
  const membro = await membroInscrito(s.repo, papel, nome);
  const nav = Object.assign(new Navegador(s.url), { membro });
  await nav.get('/gestao/entrar');
  const r = await nav.post('/gestao/entrar', {
    email: membro.email,
    senha: membro.senha,
    codigo: codigoDoAutenticador(membro.segredo),
  });
  if (r.local !== '/gestao/revisao')
    throw new Error(`login da equipe falhou: ${r.status} ${r.local}`);
  return nav;
}
