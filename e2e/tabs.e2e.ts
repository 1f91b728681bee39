import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { control, launch, openPage } from './browser';
import { expectDashboard } from './signed-in';
import { expectLoginScreen, signIn } from './sign-in';

const TOP = '[data-page-index]:not([aria-hidden="true"])';

interface TabVisit {
  /** Loading placeholders on the first frame that showed the tab. */
  placeholdersAtFirstFrame: number;
  /** Finite animations (entrances) that started inside the tab's page. */
  entrances: string[];
}

/**
 * Runs in the page: watches the next tab to show `label` in its bottom bar, until its content has
 * loaded and a moment more has passed, and tells what it saw.
 */
function watchTab(label: string): Promise<TabVisit> {
  return new Promise((resolve) => {
    const placeholders = '[data-testid="skeleton-box"], [role="progressbar"]:not([aria-valuenow])';
    const started: { target: Element; name: string }[] = [];
    const onStart = (event: AnimationEvent) => {
      const target = event.target;
      if (target instanceof Element && getComputedStyle(target).animationIterationCount !== 'infinite') {
        // one ended before it was drawn (a ripple a kept page held when it was hidden) is never seen
        const drawn = target.getAnimations().some((animation) => (animation as CSSAnimation).animationName === event.animationName);
        if (drawn) started.push({ target, name: event.animationName });
      }
    };
    document.addEventListener('animationstart', onStart, true);
    let firstFrame: number | null = null;
    const frame = () => {
      const top = document.querySelector('[data-page-index]:not([aria-hidden="true"])');
      const shown = top?.querySelector('nav [aria-current="page"]')?.textContent?.includes(label) ?? false;
      if (top && shown) {
        firstFrame ??= top.querySelectorAll(placeholders).length;
        if (top.querySelectorAll(placeholders).length === 0) {
          setTimeout(() => {
            document.removeEventListener('animationstart', onStart, true);
            const page = document.querySelector('[data-page-index]:not([aria-hidden="true"])');
            resolve({
              placeholdersAtFirstFrame: firstFrame ?? 0,
              entrances: started.filter(({ target }) => page?.contains(target)).map(({ name }) => name),
            });
          }, 900);
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function openTab(page: Page, label: string): Promise<TabVisit> {
  const visit = page.evaluate(watchTab, label);
  await page.locator('[data-page-index]:not([aria-hidden="true"]) nav').getByRole('button', { name: label, exact: true }).click();
  return visit;
}

describe('bottom navigation tabs', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('open without an entrance, and a return draws what was loaded at once', async () => {
    const { page } = await openPage(browser);
    await signIn(page);
    await expectDashboard(page);
    const tabs = ['Wallet', 'Payer', 'Tontines', 'Profil'];
    for (const label of tabs) {
      const first = await openTab(page, label);
      expect({ label, entrances: first.entrances }).toEqual({ label, entrances: [] });
    }
    for (const label of ['Accueil', ...tabs]) {
      const back = await openTab(page, label);
      expect({ label, ...back }).toEqual({ label, placeholdersAtFirstFrame: 0, entrances: [] });
    }
  });

  it('a return shows the page the tab drew before, with its own slot highlighted; a sign-out leaves none drawn', async () => {
    const { page } = await openPage(browser);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await signIn(page);
    await expectDashboard(page);
    // the tabs drawn ahead load the lists they draw first, once; hidden, they ask for nothing more
    const tontineLoads = () => asked.filter((url) => url.includes('/api/') && url.includes('tontine'));
    await expect.poll(() => tontineLoads().map((url) => new URL(url).pathname.split('/').at(-1)), { timeout: 15_000 })
      .toEqual(['get_my_tontines', 'get_tontines']);
    await page.waitForTimeout(2500);
    expect(tontineLoads()).toHaveLength(2);
    const highlighted = () => page.locator(`${TOP} nav [aria-current="page"]`).innerText();
    const walletTitle = page.locator(TOP).getByText('Mon Wallet', { exact: true });

    // the scroll of the dashboard's scrolling part, read again after a visit to another tab
    const scrollTo = (top: number | null) => page.locator(TOP).evaluate((layer: Element, to: number | null): number => {
      const scrolling = [layer, ...Array.from(layer.querySelectorAll('*'))].find((element) =>
        element.scrollHeight > element.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(element).overflowY));
      if (scrolling === undefined) return 0;
      if (to !== null) scrolling.scrollTop = to;
      return scrolling.scrollTop;
    }, top);
    const scrolled = await scrollTo(120);
    expect(scrolled).toBeGreaterThan(0);

    await openTab(page, 'Wallet');
    expect(await highlighted()).toContain('Wallet');
    const walletPage = await walletTitle.elementHandle();
    await openTab(page, 'Accueil');
    expect(await highlighted()).toContain('Accueil');
    await expectDashboard(page);
    expect(await scrollTo(null)).toBe(scrolled);
    await openTab(page, 'Wallet');
    expect(await highlighted()).toContain('Wallet');
    // the same element: the page was kept, not drawn anew
    expect(await walletTitle.evaluate((title, kept) => title === kept, walletPage)).toBe(true);
    // one page shown; the other tabs (the dashboard among them) kept hidden and out of reach
    expect(await page.locator(TOP).count()).toBe(1);
    const layers = await page.locator('[data-page-index]').count();
    expect(layers).toBeGreaterThan(1);
    expect(await page.locator('[data-page-index][aria-hidden="true"][inert]').count()).toBe(layers - 1);
    expect(await page.locator('[data-page-index][aria-hidden="true"]').getByText('Solde disponible').count()).toBe(1);

    await openTab(page, 'Tontines');
    await expect.poll(() => tontineLoads().length).toBeGreaterThan(2);
    await openTab(page, 'Profil');
    await page.locator(TOP).getByRole('button', { name: 'Se déconnecter' }).click();
    await expectLoginScreen(page);
    await expect.poll(() => page.locator('[data-page-index]').count()).toBe(1);
    for (const text of ['Mon Wallet', 'Solde disponible', 'Mon profil']) {
      expect({ text, count: await page.getByText(text, { exact: true }).count() }).toEqual({ text, count: 0 });
    }
  });
});
