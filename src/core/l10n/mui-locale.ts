import { deDE, enUS, esES, frFR, ptPT, type Localization } from '@mui/material/locale';

const LOCALES: Readonly<Record<string, Localization>> = { en: enUS, fr: frFR, de: deDE, es: esES, pt: ptPT };

/** The component texts of MUI in the app language; a language outside the table gets English. */
export function muiLocaleFor(lang: string): Localization {
  return Object.hasOwn(LOCALES, lang) ? (LOCALES[lang] ?? enUS) : enUS;
}
