const LANGUAGE_OF_COUNTRY: Readonly<Record<string, string>> = (() => {
  const table: Record<string, string[]> = {
    fr: ['CI', 'FR', 'BE', 'CH', 'LU', 'MC', 'BF', 'BJ', 'ML', 'NE', 'SN', 'TG', 'CD', 'CG', 'GA', 'GN', 'CF', 'TD',
      'BI', 'RW', 'HT', 'SC', 'MU', 'KM', 'DJ'],
    de: ['DE', 'AT'],
    nl: ['NL'],
    es: ['ES', 'MX', 'AR', 'CO', 'PE', 'CL'],
    pt: ['PT', 'BR'],
    it: ['IT'],
    en: ['NG', 'GH', 'ZA', 'KE', 'GB', 'US', 'CA', 'AU', 'IN'],
  };
  const out: Record<string, string> = {};
  for (const [language, countries] of Object.entries(table)) for (const country of countries) out[country] = language;
  return Object.freeze(out);
})();

const GREETINGS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  fr: ['Bonjour', 'Bonsoir'],
  es: ['Buenos días', 'Buenas tardes'],
  pt: ['Bom dia', 'Boa tarde'],
  de: ['Guten Morgen', 'Guten Abend'],
  it: ['Buongiorno', 'Buonasera'],
  nl: ['Goedemorgen', 'Goedenavond'],
  en: ['Good morning', 'Good evening'],
});

/** French without a country; English for a country outside the table. */
export function greetingLanguage(countryCode: string): string {
  if (countryCode === '') return 'fr';
  return LANGUAGE_OF_COUNTRY[countryCode] ?? 'en';
}

/** Morning from 0 h to 12 h, evening from 13 h. */
export function greeting(countryCode: string, localHour: number): string {
  const [morning, evening] = GREETINGS[greetingLanguage(countryCode)] ?? GREETINGS.en!;
  return localHour <= 12 ? morning : evening;
}

/** Round half away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The hour at a longitude: UTC hour plus longitude / 15 (rounded), always 0 … 23. */
export function localHourAt(longitude: number, utcHour: number): number {
  const offset = roundHalfAway(longitude / 15);
  return (((utcHour + offset) % 24) + 24) % 24;
}

/** "?" without a name; else the first letters of the first two pieces split at single blanks. */
export function initialsOf(fullName: string | null): string {
  if (fullName === null) return '?';
  const pieces = fullName.split(' ');
  return pieces.slice(0, 2).map((piece) => piece.slice(0, 1)).join('');
}
