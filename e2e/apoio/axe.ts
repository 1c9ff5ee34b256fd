import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const exigir = createRequire(import.meta.url);
const AXE = exigir.resolve('axe-core/axe.min.js');

export interface Achado {
  regra: string;
  impacto: string;
  alvos: string[];
}

/** What axe-core finds on the page as it is now, for the given rules (every rule by default). */
export async function achadosDoAxe(page: Page, regras?: string[]): Promise<Achado[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (so) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const r = await axe.run(document, so ? { runOnly: { type: 'rule', values: so } } : {});
    return r.violations.map((v) => ({
      regra: v.id,
      impacto: v.impact ?? '',
      alvos: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, regras);
}
