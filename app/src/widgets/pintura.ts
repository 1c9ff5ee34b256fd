/**
 * Runs in a task of its own once the next frame is on screen. Free of React, so the entry module
 * can use it before React has loaded.
 */
export function depoisDaPintura(acao: () => void): void {
  requestAnimationFrame(() => setTimeout(acao));
}
