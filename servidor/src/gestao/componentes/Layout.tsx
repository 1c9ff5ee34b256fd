/*
 * Draws the HTML document around a page: head, top bar, title, pending notice and the page's own
 * content. The request's context drives what varies, with the signed-in member deciding whether a
 * menu appears and which sections it lists. The brand changes the names and the home link, not the
 * structure.
 */
import type { ComponentChildren } from 'preact';
import { ROTULO_PAPEL, type Papel } from '../../dominio/equipe';
import { CAMINHO_DOS_RECURSOS } from '../../pagina/fontes';
import type { ContextoDaPagina } from '../contexto';
import { CAMINHO_DO_ESTILO } from '../estilo';
import { CAMINHO_DO_SCRIPT } from '../script';
import { Formulario } from './Formulario';
import { MensagemDeAviso } from './MensagemDeAviso';

/**
 * `papeis` decides who is shown the link and nothing more; hiding a section here does not by
 * itself close its address.
 */
interface Secao {
  caminho: string;
  rotulo: string;
  papeis: readonly Papel[];
}

/**
 * Written out by hand, so a role added to `Papel` sees no section until it is listed here.
 */
const TODOS: readonly Papel[] = ['gestor', 'revisor'];
const GESTOR: readonly Papel[] = ['gestor'];

/**
 * The menu follows this order. The paths are also matched as prefixes of the current address, so a
 * path that begins with another section's path would mark both as current.
 */
export const SECOES: readonly Secao[] = [
  { caminho: '/gestao/revisao', rotulo: 'Revisão', papeis: TODOS },
  { caminho: '/gestao/cartas', rotulo: 'Cartas', papeis: GESTOR },
  { caminho: '/gestao/parceiros', rotulo: 'Parceiros', papeis: GESTOR },
  { caminho: '/gestao/depoimentos', rotulo: 'Depoimentos', papeis: TODOS },
  { caminho: '/gestao/site', rotulo: 'Site', papeis: GESTOR },
  { caminho: '/gestao/versoes', rotulo: 'Versões', papeis: GESTOR },
  { caminho: '/gestao/mensagens', rotulo: 'Mensagens', papeis: GESTOR },
  { caminho: '/gestao/registro', rotulo: 'Registro', papeis: GESTOR },
  { caminho: '/gestao/equipe', rotulo: 'Equipe', papeis: GESTOR },
];

/** Whose page it is: the staff's back office, or a partner's page sent from it. */
export type Marca = 'gestao' | 'parceiro';

/**
 * `titulo` ends the browser tab's title, `nome` is the small text under the logo, and `inicio` is
 * where the logo leads. The key type demands an entry for each brand.
 */
const MARCAS: Record<Marca, { nome: string; inicio: string; titulo: string }> = {
  gestao: { nome: 'GESTÃO', inicio: '/gestao/', titulo: 'Gestão Zenivo' },
  parceiro: { nome: 'PARCEIROS', inicio: '/', titulo: 'Zenivo Parceiros' },
};

interface Props {
  /**
   * Used twice: as the page's heading and, before the brand's title, in the browser tab.
   */
  titulo: string;
  ctx: ContextoDaPagina;
  /**
   * Left out, it means the back office.
   */
  marca?: Marca;
  /** The narrow column of the pages outside the session (login, invitation). */
  estreito?: boolean;
  /** Pages the small script enhances (it is never needed). */
  script?: boolean;
  children: ComponentChildren;
}

/**
 * Shows the sections open to the member's role, then who is signed in and the way out.
 */
function Menu({ ctx }: { ctx: ContextoDaPagina }) {
  const { membro } = ctx;
  // Pages outside the session have no member, so they keep the top bar with the logo alone.
  if (!membro) return null;
  // A page below a section still marks it: "/gestao/cartas/7" starts with "/gestao/cartas". The
  // count is wrapped in `Boolean` because Preact would print a bare 0; with none pending the badge
  // is absent. Signing out is a form and not a link, so that it is a POST carrying the
  // anti-forgery token.
  return (
    <>
      <nav aria-label="Seções" class="menu">
        {SECOES.filter((s) => s.papeis.includes(membro.papel)).map((s) => (
          <a href={s.caminho} aria-current={ctx.caminho.startsWith(s.caminho) ? 'page' : undefined}>
            {s.rotulo}
            {s.caminho === '/gestao/revisao' && Boolean(ctx.pendentes) && (
              <span class="contador">
                {ctx.pendentes}
                <span class="pular"> {ctx.pendentes === 1 ? 'pendente' : 'pendentes'}</span>
              </span>
            )}
          </a>
        ))}
      </nav>
      <div class="quem">
        <a href="/gestao/conta">
          <strong>{membro.nome}</strong>
        </a>
        <span>{ROTULO_PAPEL[membro.papel]}</span>
        <Formulario ctx={ctx} acao="/gestao/sair">
          <button type="submit" class="botao secundario">
            Sair
          </button>
        </Formulario>
      </div>
    </>
  );
}

/** The one frame of every back-office page. */
export function Layout({ titulo, ctx, estreito, marca = 'gestao', script, children }: Props) {
  const daMarca = MARCAS[marca];
  // The skip link comes first in the body so the keyboard reaches it before the menu, and it
  // depends on the id of `main`. The notice stands between the heading and the content, so pages
  // need not draw it themselves. The script tag is written only for pages that ask for it, and
  // `defer` runs it after the document is parsed.
  return (
    <html lang="pt-BR">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex, nofollow" />
        <title>{`${titulo} · ${daMarca.titulo}`}</title>
        <link rel="icon" type="image/svg+xml" href={`${CAMINHO_DOS_RECURSOS}marca.svg`} />
        <link rel="stylesheet" href={CAMINHO_DO_ESTILO} />
        {script && <script src={CAMINHO_DO_SCRIPT} defer />}
      </head>
      <body>
        <a class="pular" href="#conteudo">
          Pular para o conteúdo
        </a>
        <header class="topo">
          <a class="marca" href={daMarca.inicio}>
            <img src={`${CAMINHO_DOS_RECURSOS}marca.svg`} alt="" width={30} height={30} />
            <span>
              <b>ZENIVO</b>
              <small>{daMarca.nome}</small>
            </span>
          </a>
          <Menu ctx={ctx} />
        </header>
        <main id="conteudo" class={estreito ? 'estreito' : undefined}>
          <h1>{titulo}</h1>
          <MensagemDeAviso aviso={ctx.aviso} />
          {children}
        </main>
      </body>
    </html>
  );
}
