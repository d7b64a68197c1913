import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const REGLAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * The serious and critical axe findings of what the page shows now, each as
 * its rule and the elements it names, so that a failure reads on its own.
 */
export async function faltasGraves(pagina: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: pagina }).withTags(REGLAS).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
