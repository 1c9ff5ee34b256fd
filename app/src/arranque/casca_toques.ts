import { estiloDoCartao } from '../tema/cartao';

/*
 * What the user does on index.html's shell before the app is there, kept and handed to the app
 * when it takes over: the tab chosen, the text typed into the search field (with its focus and
 * caret), the check boxes ticked, the card or the filter button tapped last, how far the list was
 * scrolled. The app receives each as the same gesture on its own control, so its own rules apply
 * (a letter of another administrator is refused with its notice, the search waits its pause).
 */

type Toque = { tipo: 'cartao'; id: string } | { tipo: 'filtros' };

interface Escolhas {
  aba: string | undefined;
  ultimoToque: Toque | undefined;
  /** Ids in the order their boxes were last changed. */
  caixas: string[];
}

const escolhas: Escolhas = { aba: undefined, ultimoToque: undefined, caixas: [] };

function escolherAba(casca: HTMLElement, destino: HTMLElement): void {
  escolhas.aba = destino.dataset.aba;
  escolhas.ultimoToque = undefined;
  for (const outro of casca.querySelectorAll('[data-aba]'))
    outro.classList.toggle('casca-escolhida', outro === destino);
  casca.classList.toggle('casca-outra-aba', escolhas.aba !== 'cartas');
}

function aoClicar(casca: HTMLElement, evento: MouseEvent): void {
  const alvo = evento.target as HTMLElement;
  const destino = alvo.closest<HTMLElement>('[data-aba]');
  if (destino) return escolherAba(casca, destino);
  if (alvo.closest('.casca-filtro')) escolhas.ultimoToque = { tipo: 'filtros' };
  const cartao = alvo.closest<HTMLElement>('.cartao-carta');
  if (!cartao?.dataset.id || alvo.closest('.cartao-marcador')) return;
  escolhas.ultimoToque = { tipo: 'cartao', id: cartao.dataset.id };
}

function aoMarcar(evento: Event): void {
  const caixa = evento.target as HTMLInputElement;
  const cartao = caixa.closest<HTMLElement>('.cartao-carta');
  const id = cartao?.dataset.id;
  if (!cartao || !id) return;
  escolhas.caixas = [...escolhas.caixas.filter((outro) => outro !== id), id];
  Object.assign(cartao.style, estiloDoCartao(cartao.dataset.destaque === 'true', caixa.checked));
}

/** A long press on a card selects it, as in the app: the WebView tells it with its menu event. */
function aoPressionar(evento: MouseEvent): void {
  const cartao = (evento.target as HTMLElement).closest('.cartao-carta');
  if (!cartao) return;
  evento.preventDefault();
  cartao.querySelector<HTMLInputElement>('.cartao-caixa')?.click();
}

/** Starts listening on the shell; called by the entry module before anything else is loaded. */
export function ouvirCasca(): void {
  const casca = document.getElementById('casca');
  if (!casca) return;
  casca.addEventListener('click', (e) => aoClicar(casca, e));
  casca.addEventListener('change', aoMarcar);
  casca.addEventListener('contextmenu', aoPressionar);
}

const quadro = () => new Promise<void>((pronto) => requestAnimationFrame(() => pronto()));

/** Types into a field React owns: the value set through the prototype's setter, then `input`. */
function digitar(campo: HTMLInputElement, texto: string): void {
  const definir = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  definir?.call(campo, texto);
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

function passarBusca(casca: HTMLElement, tela: Element): void {
  const daCasca = casca.querySelector<HTMLInputElement>('.casca-busca input');
  const doApp = tela.querySelector<HTMLInputElement>('.cartas-busca input');
  if (!daCasca || !doApp) return;
  if (daCasca.value !== '') digitar(doApp, daCasca.value);
  if (document.activeElement !== daCasca) return;
  doApp.focus({ preventScroll: true });
  doApp.setSelectionRange(daCasca.selectionStart, daCasca.selectionEnd);
}

/**
 * Each box changed on the shell, in order, as a tap on the app's card: its check box, or, where
 * an earlier tick left the card blocked, its block icon, which answers with the refusal notice.
 */
async function passarCaixas(casca: HTMLElement, tela: Element): Promise<void> {
  for (const id of escolhas.caixas) {
    const marcada = casca.querySelector<HTMLInputElement>(`[data-id="${id}"] .cartao-caixa`);
    const marcador = tela.querySelector<HTMLElement>(`[data-id="${id}"] .cartao-marcador`);
    if (!marcada || !marcador) continue;
    const caixa = marcador.querySelector<HTMLInputElement>('.cartao-caixa');
    if (caixa ? caixa.checked === marcada.checked : !marcada.checked) continue;
    (caixa ?? marcador).click();
    // A frame between taps, as a finger leaves: the list has drawn the first (the sum's button
    // among it) before the next, whose notice must float above that button.
    await quadro();
  }
}

async function passarRolagem(casca: HTMLElement, tela: Element): Promise<void> {
  const topo = casca.querySelector('.casca-conteudo')?.scrollTop ?? 0;
  const conteudo = tela.querySelector<HTMLIonContentElement>('ion-content');
  if (topo > 0 && conteudo) await conteudo.scrollToPoint(0, topo, 0);
}

async function passarAba(aba: string): Promise<void> {
  document.getElementById(`tab-button-${aba}`)?.click();
  const pagina = document.querySelector(`ion-tab[aria-labelledby="tab-button-${aba}"]`);
  for (let i = 0; i < 60 && pagina?.classList.contains('tab-hidden'); i++) await quadro();
}

function passarToque(tela: Element): void {
  const toque = escolhas.ultimoToque;
  if (toque?.tipo === 'filtros')
    tela.querySelector<HTMLElement>('ion-button.cartas-filtro')?.click();
  if (toque?.tipo === 'cartao')
    tela.querySelector<HTMLElement>(`[data-id="${toque.id}"] .cartao-abrir`)?.click();
}

/**
 * Hands what was done on the shell to the app, whose catalogue is now drawn under it; resolves
 * once the app shows the result, so the shell can go without a flash of the page before it.
 */
export async function passarCascaAoApp(casca: HTMLElement): Promise<void> {
  const tela = document.querySelector('[data-testid="tela-cartas"]');
  if (!tela) return;
  passarBusca(casca, tela);
  await passarCaixas(casca, tela);
  await passarRolagem(casca, tela);
  if (escolhas.aba !== undefined && escolhas.aba !== 'cartas') await passarAba(escolhas.aba);
  else passarToque(tela);
}
