import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { control, launch, openPage } from './browser';
import { expectDashboard } from './signed-in';
import { signIn } from './sign-in';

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
        started.push({ target, name: event.animationName });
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
});
