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
    const r = await axe.run(contexto, regras ? { runOnly: { type: 'rule', values: regras } } : {});
    return r.violations.map((v) => ({
      regra: v.id,
      impacto: v.impact ?? '',
      alvos: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, opcoes);
}

/** axe-core finds nothing serious or critical on the page (or under `alvo`). */
export async function semViolacoesGraves(page: Page, alvo?: string): Promise<void> {
  const graves = (await achadosDoAxe(page, { alvo })).filter(
    (a) => a.impacto === 'serious' || a.impacto === 'critical',
  );
  expect(graves, page.url()).toEqual([]);
}
