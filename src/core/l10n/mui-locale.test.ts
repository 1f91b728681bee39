/*
 * Tells the MUI tables apart by one text, the close label of an alert, and checks both the loading
 * call and the immediate lookup, which gives null until a table is in.
 */
import { enUS } from '@mui/material/locale';
import { loadedMuiLocale, loadMuiLocale } from '@/core/l10n/mui-locale';

const closeText = (table: Awaited<ReturnType<typeof loadMuiLocale>> | null) =>
  table?.components?.MuiAlert?.defaultProps?.closeText;

describe('MUI text tables', () => {
  it.each([
    ['fr', 'Fermer'],
    ['de', 'Schließen'],
    ['es', 'Cerrar'],
    ['pt', 'Fechar'],
  ])('loads the table of %s', async (lang, expected) => {
    expect(closeText(await loadMuiLocale(lang))).toBe(expected);
  });

  // The name constructor is inherited by plain objects, so it falls back to English only because
  // the lookup accepts own keys alone.
  it.each(['en', 'xx', 'constructor'])('gives English for %s', async (lang) => {
    expect(await loadMuiLocale(lang)).toBe(enUS);
  });

  it('has French from the start, and another language once it has loaded', async () => {
    expect(closeText(loadedMuiLocale('fr'))).toBe('Fermer');
    // Loaded tables stay in a module-level map and Spanish is already there from the first test,
    // so a fresh module is needed to see the null.
    vi.resetModules();
    const fresh = await import('@/core/l10n/mui-locale');
    expect(fresh.loadedMuiLocale('es')).toBeNull();
    await fresh.loadMuiLocale('es');
    expect(closeText(fresh.loadedMuiLocale('es'))).toBe('Cerrar');
  });
});
