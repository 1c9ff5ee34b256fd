import type { Page } from '@playwright/test';

export interface AvisosDoDom {
  /** Each warning Chromium logged about a page's markup, with the page's address. */
  avisos: string[];
  /** Resolves once the page has settled and any warning about it has arrived. */
  assentar(): Promise<void>;
}

/**
 * Chromium's console warnings about a page's markup ("[DOM] Password forms should have
 * (optionally hidden) username fields…"), from now on.
 */
export function vigiarAvisosDoDom(page: Page): AvisosDoDom {
  const avisos: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[DOM]')) avisos.push(`${page.url()}: ${m.text()}`);
  });
  return {
    avisos,
    async assentar() {
      // Console messages arrive in order: once this one is in, a warning of the page would be too.
      const marca = page.waitForEvent('console', (m) => m.text() === 'pagina-vista');
      await page.evaluate(() =>
        requestAnimationFrame(() => setTimeout(() => console.log('pagina-vista'))),
      );
      await marca;
    },
  };
}
