// Rules of the two card sheets: the activation form's checks and date aid, and the indicative rates.

/** Units of each currency per euro, for the estimate sheet only (the card amount has its own table). */
export function rateToEur(currency: string): number {
  switch (currency) {
    case 'XOF':
    case 'XAF':
      return 655.957;
    case 'NGN':
      return 1700;
    case 'GHS':
      return 15;
    case 'USD':
      return 1.08;
    case 'GBP':
      return 0.86;
    default:
      return 1;
  }
}

export function convert(amount: number, from: string, to: string): number {
  let value = amount;
  if (from !== 'EUR') value /= rateToEur(from);
  if (to !== 'EUR') value *= rateToEur(to);
  return value;
}

/** "1 A = x.xx B", A being the currency with the smaller rate (the listed one on a tie), so x is never below 1. */
export function formatRate(displayCurrency: string, listed: string): string {
  const d = rateToEur(displayCurrency);
  const l = rateToEur(listed);
  const [a, b] = d < l ? [displayCurrency, listed] : [listed, displayCurrency];
  return `1 ${a} = ${convert(1, a, b).toFixed(2)} ${b}`;
}

export const ESTIMATE_CURRENCIES = ['EUR', 'USD', 'GBP'] as const;

export const FLAGS: Readonly<Record<string, string>> = { EUR: '🇪🇺', USD: '🇺🇸', GBP: '🇬🇧' };

/** The currencies the estimate lists, in order, less the display currency. */
export function estimateCurrencies(displayCurrency: string): string[] {
  return ESTIMATE_CURRENCIES.filter((code) => code !== displayCurrency);
}

/** The birth date as typed, rewritten: its first eight digits with "/" before the third and the fifth. */
export function formatBirthDateInput(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i === 2 || i === 4) out += '/';
    out += digits[i];
  }
  return out;
}

export function validateRequired(value: string): string | null {
  return value.trim() === '' ? 'Requis' : null;
}

export function validateBirthDate(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'Requis';
  return /^\d{2}\/\d{2}\/\d{4}$/.test(trimmed) ? null : 'Format jj/mm/aaaa';
}
