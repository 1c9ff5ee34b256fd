import type { Carta, ResultadoCartas } from '../modelos/carta';
import { ErroApi } from '../servicos/api';
import { SEM_CARTAS, iconeBuscaVazia, iconeSemWifi } from '../tema/aviso';
import { depoisDaPintura } from './pintura';
import { lockClosed } from 'ionicons/icons';
import {
  ROTULO_DA_CAIXA,
  estiloDoCartao,
  numerosDoHero,
  partesDoValor,
  vistaDoCartao,
} from '../tema/cartao';

/*
 * The catalogue's first cards drawn into index.html's shell by the entry module, as soon as the
 * list's first answer is in and before the app is there: the same elements, classes and texts as
 * the app's cards (tema/cartao.ts, tema/cartao.css), so the app later takes over the very same
 * boxes.
 */

function elemento<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  classe: string,
  ...filhos: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = classe;
  el.append(...filhos);
  return el;
}

/** One of the app's own icons, an SVG string of ionicons, as the app's icon element draws it. */
function icone(svg: string): HTMLElement {
  const figura = elemento('span', 'casca-icone');
  figura.innerHTML = decodeURIComponent(svg.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return figura;
}

/** As the app's card writes a value: breakable after "R$", and inside the number if need be. */
function valorQuebravel(classe: string, texto: string): HTMLElement {
  const { prefixo, grupos } = partesDoValor(texto);
  const numero = elemento('span', 'cartao-numero');
  grupos.forEach((grupo, i) => {
    if (i > 0) numero.append(document.createElement('wbr'));
    numero.append(grupo);
  });
  return elemento('span', classe, prefixo, document.createElement('wbr'), numero);
}

function cartao(carta: Carta): HTMLElement {
  const vista = vistaDoCartao(carta);
  const selos = vista.selos.map(({ texto, par }) => {
    const selo = elemento('span', 'selo', texto);
    Object.assign(selo.style, { background: par.fundo, color: par.texto });
    return selo;
  });
  const caixa = elemento('input', 'cartao-caixa');
  caixa.type = 'checkbox';
  caixa.setAttribute('aria-label', ROTULO_DA_CAIXA);
  const marcador = elemento('label', 'cartao-marcador', caixa);
  const colunas = vista.colunas.map(({ rotulo, valor }) =>
    elemento(
      'span',
      'cartao-coluna',
      elemento('span', 'cartao-coluna-rotulo', rotulo),
      valorQuebravel('cartao-coluna-valor', valor),
    ),
  );
  const faixa = elemento('span', 'cartao-faixa', ...colunas);
  faixa.style.setProperty('--caracteres', String(vista.caracteres));
  const abrir = elemento(
    'button',
    'cartao-abrir',
    elemento('span', 'cartao-rotulo', 'CRÉDITO'),
    valorQuebravel('cartao-credito', vista.credito),
    elemento('span', 'cartao-administradora', vista.administradora),
    ...(vista.parceiro === undefined
      ? []
      : [elemento('span', 'cartao-parceiro', icone(lockClosed), vista.parceiro)]),
    faixa,
  );
  abrir.type = 'button';
  const topo = elemento('div', 'cartao-topo', elemento('div', 'cartao-selos', ...selos), marcador);
  const el = elemento('div', 'cartao-carta', topo);
  el.append(abrir);
  el.dataset.testid = 'cartao-carta';
  el.dataset.id = String(carta.id);
  el.dataset.destaque = String(carta.destaque);
  Object.assign(el.style, estiloDoCartao(carta.destaque, false));
  return el;
}

/**
 * The app's empty or error view, its action left out: nothing could run it before the app is
 * there, which then draws the same view with it.
 */
function aviso(figura: string, mensagem: string): HTMLElement {
  const vista = elemento(
    'div',
    'aviso',
    elemento('span', 'aviso-icone', icone(figura)),
    elemento('p', 'aviso-mensagem', mensagem),
  );
  vista.setAttribute('role', 'status');
  return vista;
}

function trocarEspera(casca: HTMLElement, corpo: HTMLElement): void {
  casca.querySelector('.casca-carregando')?.replaceWith(corpo);
}

/**
 * Resolves once the stylesheets index.html carries (the cards' look among them) are in: they sit
 * at the end of the body, so the shell's own paint never waits for them, but what the shell draws
 * later must not show unstyled for a frame.
 */
export function estilosDaCasca(): Promise<unknown> {
  const folhas = [...document.body.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  return Promise.all(
    folhas
      .filter((folha) => !folha.sheet)
      .map((folha) => new Promise((pronta) => (folha.onload = folha.onerror = pronta))),
  );
}

/** Puts the page's cards and the hero's figures into the shell, in place of its spinner. */
export function desenharCartasNaCasca(resultado: ResultadoCartas): void {
  const casca = document.getElementById('casca');
  if (!casca) return;
  const numeros = numerosDoHero(resultado.total, resultado.cartas);
  casca.querySelectorAll('.casca-valor').forEach((valor, i) => {
    valor.textContent = numeros[i] ?? '';
  });
  if (resultado.cartas.length === 0) {
    trocarEspera(casca, aviso(iconeBuscaVazia, SEM_CARTAS));
    return;
  }
  // About a screenful first (no card and its gap take under 200 px), the rest a frame later, so
  // that neither task grows long.
  const primeiras = Math.max(2, Math.ceil(innerHeight / 200));
  const lista = elemento(
    'div',
    'cartas-lista',
    ...resultado.cartas.slice(0, primeiras).map(cartao),
  );
  trocarEspera(casca, lista);
  const resto = resultado.cartas.slice(primeiras);
  if (resto.length > 0) depoisDaPintura(() => lista.append(...resto.map(cartao)));
}

/** A failed first load: the shell shows the app's error view with the service's message. */
export function desenharErroNaCasca(erro: unknown): void {
  const casca = document.getElementById('casca');
  if (casca && erro instanceof ErroApi) trocarEspera(casca, aviso(iconeSemWifi, erro.erro));
}
