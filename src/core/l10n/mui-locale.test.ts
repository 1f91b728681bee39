import { enUS } from '@mui/material/locale';
import { loadMuiLocale } from '@/core/l10n/mui-locale';

const closeText = (table: Awaited<ReturnType<typeof loadMuiLocale>>) =>
  (table.components?.MuiAlert?.defaultProps as { closeText?: string } | undefined)?.closeText;

describe('loadMuiLocale', () => {
  it.each([
    ['fr', 'Fermer'],
    ['de', 'Schließen'],
    ['es', 'Cerrar'],
    ['pt', 'Fechar'],
  ])('loads the table of %s', async (lang, expected) => {
    expect(closeText(await loadMuiLocale(lang))).toBe(expected);
  });

  it.each(['en', 'xx', 'constructor'])('gives English for %s', async (lang) => {
    expect(await loadMuiLocale(lang)).toBe(enUS);
  });
});
