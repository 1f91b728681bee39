// How the wallet screen reads the customer's cards and profile into the card picture.
import { isJsonMap, isMissing, parseDecimal, textForm, type JsonMap } from '@/core/network/json-readers';
import { availableOf, type UserProfile } from '@/core/network/records/profile';
import { formatAmount, getCurrencySymbol } from '@/core/utils/currency-utils';

/** Units of each currency per euro, for the amount on the card only. */
export const WALLET_RATES: Readonly<Record<string, number>> = {
  EUR: 1.0,
  GBP: 0.87,
  USD: 1.17,
  CHF: 0.92,
  XOF: 655.96,
  KES: 140.0,
  XAF: 655.96,
  NGN: 1550,
  GHS: 13.5,
  ZAR: 20.0,
  MAD: 11.0,
  RWF: 1400.0,
};

/** A currency missing from the table counts at par with the euro. */
export function walletRate(currency: string): number {
  return Object.hasOwn(WALLET_RATES, currency) ? WALLET_RATES[currency]! : 1.0;
}

/** The profile's display currency, "XOF" when it has none. */
export function displayCurrencyOf(profile: UserProfile): string {
  return profile.currency ?? 'XOF';
}

/** The "available" amount of the first GBP entry of the profile's wallet; 0 when none or unreadable. */
export function getGbpBalance(profile: UserProfile): number {
  const entry = profile.wallet.find((item) => item.currency === 'GBP');
  return entry ? availableOf(entry) : 0;
}

/** The card the wallet shows: the last virtual one of the list, or null. */
export function lastVirtualCard(cards: readonly JsonMap[]): JsonMap | null {
  for (let i = cards.length - 1; i >= 0; i--) {
    const card = cards[i]!;
    if (card.card_type === 'virtual') return card;
  }
  return null;
}

/**
 * The card's id when it can go into a path: a whole number. Anything else (absent, text, fraction) gives
 * null, and the actions that need the id are left out.
 */
export function cardIdOf(card: JsonMap): number | null {
  const id = card.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

const text = (card: JsonMap, key: string, fallback: string): string =>
  isMissing(card[key]) ? fallback : textForm(card[key]);

/** The GBP balance in the display currency, by the wallet's own rate table. */
export function convertedGbp(gbp: number, displayCurrency: string): number {
  const to = walletRate(displayCurrency);
  const from = walletRate('GBP');
  return to > 0 && from > 0 ? (gbp * to) / from : gbp;
}

/**
 * The amount on the card and its symbol. The converted GBP balance in the display currency; without one,
 * the card's daily limit in the card's own currency (a limit is never relabelled in another currency),
 * or no amount at all.
 */
export function cardAmount(card: JsonMap, displayCurrency: string, gbp: number): { amountText: string; currencySymbol: string } {
  const amount = convertedGbp(gbp, displayCurrency);
  if (amount > 0) return { amountText: formatAmount(displayCurrency, amount), currencySymbol: getCurrencySymbol(displayCurrency) };
  if (isMissing(card.daily_limit)) return { amountText: '', currencySymbol: '' };
  const currency = isMissing(card.currency) || textForm(card.currency) === '' ? displayCurrency : textForm(card.currency);
  return { amountText: textForm(card.daily_limit), currencySymbol: getCurrencySymbol(currency) };
}

/** What the card picture of the wallet's virtual card shows. */
export interface VirtualCardView {
  id: number | null;
  frozen: boolean;
  holderName: string;
  expiry: string;
  maskedNumber: string;
  fullNumber: string | null;
  /** "—" when the back end sent none: a code is never made up. */
  cvv: string;
  amountText: string;
  currencySymbol: string;
}

export function virtualCardView(card: JsonMap, displayCurrency: string, gbp: number): VirtualCardView {
  const fullNumber = isMissing(card.card_number) ? null : textForm(card.card_number);
  return {
    id: cardIdOf(card),
    frozen: card.status === 'frozen',
    holderName: text(card, 'cardholder_name', ''),
    expiry: `${text(card, 'expiry_month', '')}/${text(card, 'expiry_year', '')}`,
    maskedNumber: text(card, 'card_number_masked', '**** **** **** ****'),
    fullNumber: fullNumber === '' ? null : fullNumber,
    cvv: text(card, 'cvv', '—'),
    ...cardAmount(card, displayCurrency, gbp),
  };
}
