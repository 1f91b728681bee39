// Price and credit of the physical-card promotion, by currency and by whether the app speaks French.
import { getCurrencySymbol } from '@/core/utils/currency-utils';

interface Offer {
  fr: string;
  other: string;
}

const FIXED: Readonly<Record<string, { price: Offer; credit: Offer }>> = {
  EUR: { price: { fr: '7,50 €', other: '€7.50' }, credit: { fr: '3,00 €', other: '€3.00' } },
  GBP: { price: { fr: '£6,50', other: '£6.50' }, credit: { fr: '£2,50', other: '£2.50' } },
  USD: { price: { fr: '$8,50', other: '$8.50' }, credit: { fr: '$3,50', other: '$3.50' } },
};

function local(amount: string, currency: string, lang: string): string {
  const symbol = getCurrencySymbol(currency);
  return lang === 'fr' ? `${amount} ${symbol}` : `${symbol} ${amount}`;
}

/** The card's price: fixed for EUR, GBP and USD, else 5 000 in the currency. Codes compared exactly. */
export function promoPrice(currency: string, lang: string): string {
  const fixed = Object.hasOwn(FIXED, currency) ? FIXED[currency] : undefined;
  if (fixed) return lang === 'fr' ? fixed.price.fr : fixed.price.other;
  return local('5 000', currency, lang);
}

/** The credit offered with the card: fixed for EUR, GBP and USD, else 2 000 in the currency. */
export function promoCredit(currency: string, lang: string): string {
  const fixed = Object.hasOwn(FIXED, currency) ? FIXED[currency] : undefined;
  if (fixed) return lang === 'fr' ? fixed.credit.fr : fixed.credit.other;
  return local('2 000', currency, lang);
}
