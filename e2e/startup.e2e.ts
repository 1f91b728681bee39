/*
 * Drives the app's start in a real browser while the test steps the page's clock: splash, version
 * check, then login, PIN entry or update dialog. The tests that need a particular version answer
 * set it through the control route before the page opens, and a reset after each test clears it.
 * Steps of the clock alternate with waits in real time, since network answers and fade-ins do not
 * follow the page's timers. Where the app stands is read through the test hook, which gives the
 * path of the page on top.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { APP_URL, SHOTS, control, hook, launch, openPage } from './browser';
import { demoToken, expectDashboard } from './signed-in';
import { expectLoginScreen, waitForLocation } from './sign-in';

const VERSION_PATH = '/api/api/v1/app/version';
/**
 * Read relative to the working directory, so the tests have to run from the folder that holds
 * package.json. The splash test expects this same version on screen with a "v" before it.
 */
const APP_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** Waits, in real time, until the element's fade-in (a CSS animation or transition) has ended. */
async function faded(page: Page, selector: string): Promise<void> {
  // Gives up after 50 tries, about 5 s, without throwing, so a fade that never ends shows up only
  // in the screenshot or check that follows.
  for (let i = 0; i < 50; i++) {
    const opacity = await page.evaluate((sel) => {
      const element = document.querySelector(sel);
      // A missing element gives null, which is not '1', so the loop also waits for the element to
      // appear.
      return element === null ? null : getComputedStyle(element).opacity;
    }, selector);
    if (opacity === '1') return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until the splash has drawn its destination, hidden beneath it: its last second has started,
 * so that a step of the frozen clock from here reaches the end of it.
 */
async function untilDestinationDrawn(page: Page): Promise<void> {
  // Asks only for presence in the DOM, since the page beneath is marked hidden and is not meant to
  // be seen yet.
  await page.locator('[data-page-index][aria-hidden="true"]').first().waitFor({ state: 'attached' });
}

/** Opens the app on a frozen clock and lets the splash run up to its version check. */
async function startOnSplash(page: Page): Promise<void> {
  // Installed before the page loads, so that the app's first timers already run on the test's
  // clock.
  await page.clock.install();
  // Set up before the navigation, because such a wait catches only answers that arrive after it
  // starts. It is awaited last: the clock step moves the page's timers, but the answer arrives in
  // real time.
  const versionAnswer = page.waitForResponse((r) => r.url().endsWith(VERSION_PATH));
  await page.goto(APP_URL);
  await page.getByText('Votre argent, partout avec vous').waitFor();
  await page.clock.runFor(1000);
  await versionAnswer;
}

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launch();
  });
  afterAll(async () => { await browser.close(); });
  afterEach(async () => { await control('reset'); });

  it('a first start shows the splash with the version and lands on the login', async () => {
    const { page } = await openPage(browser);
    // the page's timers hold from the start: the splash moves on only as the test says
    const start = Date.now();
    await page.clock.install({ time: start });
    // The clock can only be paused at a later moment, hence 1 ms past the installed time.
    await page.clock.pauseAt(start + 1);
    await page.goto(APP_URL);
    await page.getByText('ORVO', { exact: true }).waitFor();
    await page.getByText('Votre argent, partout avec vous').waitFor();
    await page.getByText(`v${APP_VERSION}`).waitFor();
    const versionAnswer = page.waitForResponse((r) => r.url().endsWith(VERSION_PATH));
    await page.clock.runFor(1000);
    await versionAnswer;
    // the fade-in runs on the page's animation timeline, which the clock does not hold
    await faded(page, '[data-testid="splash-column"]');
    // Taken only once the column is fully opaque: a half-faded text would blur the picture and
    // lower the contrast that the accessibility check measures.
    await page.screenshot({ path: `${SHOTS}/splash.png` });
    await expectNoAxeViolations(page, 'splash');
    await expect(hook(page, 'location')).resolves.toBe('/splash');
    await untilDestinationDrawn(page);
    // Brings the page's clock to 1 + 1000 + 1000 = 2001 ms past the start. The path is read just
    // once on each side of this step, "/splash" before and "/login" after, with no polling to hide
    // a late or early change.
    await page.clock.runFor(1000);
    await expect(hook(page, 'location')).resolves.toBe('/login');
    // Lets the timers run on their own again, so the login's entrance can finish without further
    // steps.
    await page.clock.resume();
    await expectLoginScreen(page);
  });

  it('the splash\'s name counts as painted from the page\'s first paint, while it fades in', async () => {
    const { page } = await openPage(browser);
    await page.clock.install();
    await page.goto(APP_URL);
    // the browser's own record of the paints; a faded-out text would count only when painted again later
    const paints = await page.evaluate(() => new Promise<{ first: number; largest: number; element: string }>((resolve) => {
      let first: number | undefined;
      let largest: { startTime: number; element: string } | undefined;
      // The two observers may report in either order, so the promise resolves only when both
      // values are in. If one never comes, the test ends by its timeout.
      const done = () => { if (first !== undefined && largest) resolve({ first, largest: largest.startTime, element: largest.element }); };
      new PerformanceObserver((list) => {
        const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
        if (entry) { first = entry.startTime; done(); }
      }).observe({ type: 'paint', buffered: true });
      // Keeps only the first candidate for the largest paint; later, larger ones are ignored. With
      // buffered set, paints from before the observer existed are delivered too.
      new PerformanceObserver((list) => {
        const [entry] = list.getEntries() as (PerformanceEntry & { element: Element | null })[];
        if (entry && !largest) { largest = { startTime: entry.startTime, element: entry.element?.textContent ?? '' }; done(); }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }));
    expect(paints.element).toBe('ORVO');
    // Equal start times mean that the name was painted in the same frame as the page's first
    // content.
    expect(paints.largest).toBe(paints.first);
  });

  it('with a saved phone number lands on the PIN entry for that number', async () => {
    const { page } = await openPage(browser);
    // Runs before the page's own scripts, so the number is already saved when the app first looks
    // for it.
    await page.addInitScript(() => localStorage.setItem('orvo.saved_phone', '+2250700000001'));
    await startOnSplash(page);
    await untilDestinationDrawn(page);
    await page.clock.runFor(1000);
    await waitForLocation(page, '/pin');
    await page.getByText('+2250700000001', { exact: true }).waitFor();
    await expect(hook(page, 'location')).resolves.toBe('/pin');
  });

  it('offers a newer version; "Plus tard" goes on to the login', async () => {
    await control('version', { mode: 'newer', version: '9.1.0' });
    const { page } = await openPage(browser);
    await startOnSplash(page);
    await page.getByText('Version 9.1.0 disponible').waitFor();
    await page.getByText('• Nouveau tableau de bord').waitFor();
    await page.clock.runFor(500);
    await faded(page, '.MuiDialog-container');
    await page.screenshot({ path: `${SHOTS}/update-dialog.png` });
    await expectNoAxeViolations(page, 'update offer');
    // (short of the first connectivity probe at 15 s, which a frozen clock would time out)
    await page.clock.runFor(10_000);
    // The steps so far add up to 1000 + 500 + 10,000 = 11,500 ms, well past the splash's usual
    // end, so it is the open offer that keeps the app here.
    await expect(hook(page, 'location')).resolves.toBe('/splash');
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await untilDestinationDrawn(page);
    await page.clock.runFor(1000);
    await expectLoginScreen(page);
  });

  it('a forced update offers no "Plus tard" and no way around it', async () => {
    await control('version', { mode: 'forced' });
    const { page } = await openPage(browser);
    await startOnSplash(page);
    await page.getByRole('button', { name: 'Mettre à jour' }).waitFor();
    // Counts at once, without waiting; the wait for the other button above makes sure the dialog
    // is already drawn.
    await expect(page.getByRole('button', { name: 'Plus tard' }).count()).resolves.toBe(0);
    // Tries the usual ways to dismiss a dialog, the Escape key and a click near the window's
    // corner, then gives the app 5 s of its own time to move on if either had worked.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.clock.runFor(5000);
    await expect(page.getByRole('button', { name: 'Mettre à jour' }).isVisible()).resolves.toBe(true);
    await expect(hook(page, 'location')).resolves.toBe('/splash');
  });

  it('a package whose digest does not match shows "Fichier corrompu. Réessayez."', async () => {
    await control('version', { mode: 'wrongdigest' });
    const { page } = await openPage(browser);
    await startOnSplash(page);
    const download = page.waitForResponse((r) => r.url().includes('/updates/'));
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await download;
    await page.getByText('Fichier corrompu. Réessayez.').waitFor();
    await faded(page, '.MuiDialog-container');
    await page.screenshot({ path: `${SHOTS}/download-corrupt.png` });
    // Created after the first download was answered, so it can match only the request that
    // "Réessayer" sends. Awaiting it shows that the retry downloads again, while the message alone
    // could be left from the first attempt.
    const again = page.waitForResponse((r) => r.url().includes('/updates/'));
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await again;
    await page.getByText('Fichier corrompu. Réessayez.').waitFor();
    await expect(hook(page, 'location')).resolves.toBe('/splash');
  });

  it('a matching package that the browser cannot install says so and offers "Réessayer"', async () => {
    await control('version', { mode: 'newer', streamed: true });
    const { page } = await openPage(browser);
    await startOnSplash(page);
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await page.getByText("Impossible de lancer l'installation").waitFor();
    await expect(page.getByRole('button', { name: 'Réessayer' }).isVisible()).resolves.toBe(true);
    // Five more seconds on the page's clock show that a failed installation does not let the
    // splash go on by itself.
    await page.clock.runFor(5000);
    await expect(hook(page, 'location')).resolves.toBe('/splash');
  });

  it('while signed in, offers a newer version after 120 s over the current page, once', async () => {
    await control('version', { mode: 'newer' });
    const { page } = await openPage(browser);
    await page.clock.install();
    await page.goto(`${APP_URL}?start=/login`);
    await expectLoginScreen(page);
    const { token, userId } = await demoToken();
    // Hands over a real token through the hook, so the test needs no PIN entry while it holds the
    // clock.
    await hook(page, 'signIn', token, userId);
    await expectDashboard(page);
    // Has to come before the click on "Mettre à jour"; the calls made to the installer are read
    // back further down.
    await hook(page, 'setInstallerAnswer', true);
    const check = page.waitForResponse((r) => r.url().endsWith(VERSION_PATH));
    // Jumps ahead and fires each due timer at most once, unlike a step with runFor, which runs
    // through all the time between.
    await page.clock.fastForward(120_000);
    await check;
    await page.getByText('Version 2.0.0 disponible').waitFor();
    await page.clock.runFor(500);
    await faded(page, '.MuiDialog-container');
    await page.screenshot({ path: `${SHOTS}/root-update-dialog.png` });
    // Checked before any button is pressed: showing the offer is enough to record its version.
    await expect(page.evaluate(() => localStorage.getItem('orvo.last_seen_update_version'))).resolves.toBe('2.0.0');
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await page.getByText('Version 2.0.0 disponible').waitFor({ state: 'detached' });
    // The dialog's frame can outlast its text while it closes, so both have to be gone.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Compares the whole list, so a second call to the installer would fail here too.
    await expect(hook(page, 'installerCalls')).resolves.toEqual(['/orvo-documents/orvo_update.apk']);
    // the same version is not offered again
    const next = page.waitForResponse((r) => r.url().endsWith(VERSION_PATH));
    await page.clock.fastForward(120_000);
    await next;
    // Gives the app a moment to act on the answer; without it, the count of 0 could be read before
    // a repeated offer had been drawn.
    await page.clock.runFor(100);
    await expect(page.getByText('Version 2.0.0 disponible').count()).resolves.toBe(0);
    await expectDashboard(page);
  });
});
