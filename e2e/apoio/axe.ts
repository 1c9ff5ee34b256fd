import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Achado {
  regra: string;
  impacto: string;
  alvos: string[];
}

export interface OpcoesDoAxe {
  /** Only these rules (every rule by default). */
  regras?: string[];
  /** Only the part of the page under this selector (the whole page by default). */
  alvo?: string;
}

/**
 * What axe-core finds on the page as it is now. It is added through the debugger, which the
 * page's script policy does not govern.
 */
export async function achadosDoAxe(page: Page, opcoes: OpcoesDoAxe = {}): Promise<Achado[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async ({ regras, alvo }) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const contexto = alvo === undefined ? document : document.querySelector(alvo);
    if (!contexto) throw new Error(`nada em ${alvo ?? ''} para o axe olhar`);
    const r = await axe.run(contexto, {
      elementRef: true,
      ...(regras ? { runOnly: { type: 'rule', values: regras } } : {}),
    });
    // Ionic names each tab's panel by its tab (role tabpanel, aria-labelledby), and axe counts a
    // name as text outside every landmark; the panel's own text is in its banner and main, which
    // axe still checks. Only the bare panel is let through, nothing inside it.
    const soONomeDoPainel = (regra: string, n: { element?: Element }) =>
      regra === 'region' && n.element?.matches('ion-tab[role="tabpanel"][aria-labelledby]');
    return r.violations
      .map((v) => ({
        regra: v.id,
        impacto: v.impact ?? '',
        alvos: v.nodes.filter((n) => !soONomeDoPainel(v.id, n)).map((n) => n.target.join(' ')),
      }))
      .filter((a) => a.alvos.length > 0);
  }, opcoes);
}

/** axe-core finds nothing at all on the page (or under `alvo`), whatever its impact. */
export async function semViolacoes(page: Page, alvo?: string): Promise<void> {
  expect(await achadosDoAxe(page, { alvo }), page.url()).toEqual([]);
}

/** axe-core finds nothing serious or critical on the page (or under `alvo`). */
export async function semViolacoesGraves(page: Page, alvo?: string): Promise<void> {
  const graves = (await achadosDoAxe(page, { alvo })).filter(
    (a) => a.impacto === 'serious' || a.impacto === 'critical',
  );
  expect(graves, page.url()).toEqual([]);
}
