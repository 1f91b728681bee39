/*
 * Checks that the page carries its Content-Security-Policy, that the browser enforces it, and that
 * the main screens work without breaking it. A listener inside the page gathers the violations and
 * has to be installed before the app loads; the tests read its list back, one after provoking a
 * violation and the other after a tour of the screens.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { control, hook, launch, openPage } from './browser';
import { signIn, waitForLocation } from './sign-in';

type CspWindow = { __cspViolations: string[]; __inlineRan?: boolean };

/** Records every Content-Security-Policy violation of the page, from its first byte on. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on window so that later evaluate calls can reach it; each new document starts with an
    // empty list.
    (window as unknown as CspWindow).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as CspWindow).__cspViolations]);
}

/** Waits until the page's animations have ended and what it loads has come in. */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { polling: 100 });
  await page.waitForLoadState('networkidle');
}

describe('Content-Security-Policy', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('the page carries the policy, and it refuses a script written into the page', async () => {
    const { page } = await openPage(browser);
    await watchViolations(page);
    await page.goto('about:blank');
    await signIn(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Both ends of the directive are pinned, so a wider one such as script-src 'self'
    // 'unsafe-inline' does not match.
    expect(policy).toMatch(/(^|; )default-src 'self'(;|$)/);
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
    // it is the first thing in the head, ahead of any style or script
    expect(await page.evaluate(() => document.head.firstElementChild?.nextElementSibling?.getAttribute('http-equiv'))).toBe('Content-Security-Policy');

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
    });
    await page.waitForFunction(() => (window as unknown as CspWindow).__cspViolations.length > 0);
    // A report alone does not prove a block, so the flag the script would have set must still be
    // missing.
    expect(await page.evaluate(() => (window as unknown as CspWindow).__inlineRan)).toBeUndefined();
    // Lines open with the directive and the blocked URI, which is the word "inline" for a script
    // written into the page.
    expect((await violations(page)).filter((line) => line.startsWith('script-src-elem inline '))).toHaveLength(1);
  });

  it('the app runs under it: start, sign-in and the main screens break no rule', async () => {
    const { page, consoleLines } = await openPage(browser);
    await watchViolations(page);
    await signIn(page);
    await quiet(page);
    for (const path of ['/wallet', '/cards', '/receive-payment', '/payment', '/topup', '/tontines', '/notifications', '/profile', '/']) {
      await hook(page, 'go', path);
      await waitForLocation(page, path);
      // Waiting on each screen lets its late requests and images be judged before the next one
      // replaces it.
      await quiet(page);
    }
    expect(await violations(page)).toEqual([]);
    expect(consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
  });
});
