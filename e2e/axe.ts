import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;
type ClockWindow = { __pwClock?: { builtins: Timers }; __axeHeldTimers?: Timers };

/**
 * Under page.clock the page's timers hold still and axe waits on them: lend axe the browser's own
 * timers for its run, then give the page back its held ones.
 */
async function withRealTimers<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const lent = await page.evaluate(() => {
    const w = window as unknown as ClockWindow & Timers;
    const builtins = w.__pwClock?.builtins;
    if (!builtins) return false;
    w.__axeHeldTimers = { setTimeout: w.setTimeout, clearTimeout: w.clearTimeout, setInterval: w.setInterval, clearInterval: w.clearInterval };
    Object.assign(w, builtins);
    return true;
  });
  try {
    return await run();
  } finally {
    if (lent) {
      await page.evaluate(() => {
        const w = window as unknown as ClockWindow & Timers;
        if (w.__axeHeldTimers) Object.assign(w, w.__axeHeldTimers);
        delete w.__axeHeldTimers;
      });
    }
  }
}

/**
 * Runs axe on the page as it stands (call it once the screen has settled) and fails on any
 * violation of impact "serious" or "critical" under WCAG 2.1 A and AA, listing each with its elements.
 */
export async function expectNoAxeViolations(page: Page, label = page.url()): Promise<void> {
  const results = await withRealTimers(page, () => new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze());
  const failing = results.violations.filter((v) => v.impact != null && FAILING_IMPACTS.has(v.impact));
  if (failing.length === 0) return;
  const lines = failing.flatMap((v) => [
    `[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})`,
    ...v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.html}${n.failureSummary ? `\n      ${n.failureSummary.replace(/\n/g, '\n      ')}` : ''}`),
  ]);
  const report = `accessibility violations on ${label}:\n${lines.join('\n')}`;
  console.error(report);
  throw new Error(report);
}
