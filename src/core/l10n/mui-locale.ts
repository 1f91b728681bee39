import { frFR, type Localization } from '@mui/material/locale';

// French, the language every start draws in, comes with the app: the theme has its texts from the first
// render and is not rebuilt (every page drawn again) while the start goes on. The others load when chosen,
// one chunk each: a table starts the browser's number formatting for its language as it loads.
const loaded = new Map<string, Localization>([['fr', frFR]]);
const TABLES: Readonly<Record<string, () => Promise<{ table: Localization }>>> = {
  en: () => import('@/core/l10n/mui-locales/en'),
  de: () => import('@/core/l10n/mui-locales/de'),
  es: () => import('@/core/l10n/mui-locales/es'),
  pt: () => import('@/core/l10n/mui-locales/pt'),
};

const tableLang = (lang: string): string => (lang === 'fr' || Object.hasOwn(TABLES, lang) ? lang : 'en');

/** The component texts of MUI in the app language when they are in (French always is), else null. */
export function loadedMuiLocale(lang: string): Localization | null {
  return loaded.get(tableLang(lang)) ?? null;
}

/** The component texts of MUI in the app language; a language outside the table gets English. */
export async function loadMuiLocale(lang: string): Promise<Localization> {
  const key = tableLang(lang);
  const ready = loaded.get(key);
  if (ready) return ready;
  const { table } = await TABLES[key]!();
  loaded.set(key, table);
  return table;
}
