import type { Carta, ResultadoCartas } from '../modelos/carta';
import { ROTULO_DA_CAIXA, estiloDoCartao, numerosDoHero, vistaDoCartao } from './cartao';

/*
 * The catalogue's first cards drawn into index.html's shell by the entry module, as soon as the
 * list's first answer is in and before the app is there: the same elements, classes and texts as
 * the app's cards (cartao.ts, cartao.css), so the app later takes over the very same boxes.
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
      elemento('span', 'cartao-coluna-valor', valor),
    ),
  );
  const abrir = elemento(
    'button',
    'cartao-abrir',
    elemento('span', 'cartao-rotulo', 'CRÉDITO'),
    elemento('span', 'cartao-credito', vista.credito),
    elemento('span', 'cartao-administradora', vista.administradora),
    ...(vista.parceiro === undefined ? [] : [elemento('span', 'cartao-parceiro', vista.parceiro)]),
    elemento('span', 'cartao-faixa', ...colunas),
  );
  abrir.type = 'button';
  const el = elemento('div', 'cartao-carta', elemento('div', 'cartao-topo', ...selos, marcador));
  el.append(abrir);
  el.dataset.testid = 'cartao-carta';
  el.dataset.id = String(carta.id);
  el.dataset.destaque = String(carta.destaque);
  Object.assign(el.style, estiloDoCartao(carta.destaque, false));
  return el;
}

/**
 * Puts the page's cards and the hero's figures into the shell, in place of its spinner. Nothing
 * is drawn for an empty page: the shell keeps its spinner until the app shows its own view.
 */
export function desenharCartasNaCasca(resultado: ResultadoCartas): void {
  const casca = document.getElementById('casca');
  const espera = casca?.querySelector('.casca-carregando');
  if (!casca || !espera || resultado.cartas.length === 0) return;
  const lista = elemento('div', 'cartas-lista', ...resultado.cartas.map(cartao));
  espera.replaceWith(lista);
  const numeros = numerosDoHero(resultado.total, resultado.cartas);
  casca.querySelectorAll('.casca-valor').forEach((valor, i) => {
    valor.textContent = numeros[i] ?? '';
  });
}
