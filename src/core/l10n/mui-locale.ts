import type { Localization } from '@mui/material/locale';

// One chunk per language: a table starts the browser's number formatting for its language as it loads,
// a long task that the languages not in use need not add.
const TABLES: Readonly<Record<string, () => Promise<{ table: Localization }>>> = {
  en: () => import('@/core/l10n/mui-locales/en'),
  fr: () => import('@/core/l10n/mui-locales/fr'),
  de: () => import('@/core/l10n/mui-locales/de'),
  es: () => import('@/core/l10n/mui-locales/es'),
  pt: () => import('@/core/l10n/mui-locales/pt'),
};

/** The component texts of MUI in the app language; a language outside the table gets English. */
export async function loadMuiLocale(lang: string): Promise<Localization> {
  const load = Object.hasOwn(TABLES, lang) ? TABLES[lang] : undefined;
  return (await (load ?? TABLES.en!)()).table;
}
