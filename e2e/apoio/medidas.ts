import { expect, type Locator } from '@playwright/test';

/**
 * The lines a text of `alvo` is laid out on: the distinct tops of its glyph boxes. With `trecho`,
 * only that phrase of the element's text is measured.
 */
export function linhasDoTexto(alvo: Locator, trecho?: string): Promise<number> {
  return alvo.evaluate((elemento, frase) => {
    const intervalo = document.createRange();
    if (frase === null) {
      intervalo.selectNodeContents(elemento);
    } else {
      const caminho = document.createTreeWalker(elemento, NodeFilter.SHOW_TEXT);
      let no = caminho.nextNode();
      while (no && !(no.textContent ?? '').includes(frase)) no = caminho.nextNode();
      if (!no) throw new Error(`"${frase}" não está no texto`);
      const inicio = (no.textContent ?? '').indexOf(frase);
      intervalo.setStart(no, inicio);
      intervalo.setEnd(no, inicio + frase.length);
    }
    const caixas = Array.from(intervalo.getClientRects()).filter((c) => c.width > 0);
    return new Set(caixas.map((c) => Math.round(c.top))).size;
  }, trecho ?? null);
}

/** Waits until the notice on screen has risen to its place, wholly above `alvo`. */
export async function esperarNotificacaoAcimaDe(notificacao: Locator, alvo: Locator) {
  const folga = async () => {
    const aviso = await notificacao.last().locator('.toast-wrapper').boundingBox();
    const acao = await alvo.boundingBox();
    return aviso && acao ? acao.y - (aviso.y + aviso.height) : -Infinity;
  };
  await expect.poll(folga).toBeGreaterThanOrEqual(0);
}
