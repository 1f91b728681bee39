// How the wallet screen reads the customer's cards and profile into the card picture.
import { createScreenApiService } from '@/core/network/screen-client';
import { availableOf, type UserProfile } from '@/core/network/records/profile';
import { formatAmount, getCurrencySymbol } from '@/core/utils/currency-utils';
import type { CardModel } from '@/features/cards/card-model';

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

/**
 * The card the wallet shows: the last virtual one of the list that is live (active or frozen), or null,
 * which offers the activation. A cancelled or replaced card is no longer the wallet's.
 */
export function lastVirtualCard(cards: readonly CardModel[]): CardModel | null {
  for (let i = cards.length - 1; i >= 0; i--) {
    const card = cards[i]!;
    if (card.isVirtual && (card.isActive || card.isFrozen)) return card;
  }
  return null;
}

/**
 * The customer's cards, read from the wallet's own client (no sign-out and no offline screen on its
 * failures), without their CVVs or full numbers: the picture fetches those at each reveal. A card that does
 * not read fails the whole list: a list read in part could hide the virtual card and offer a second one.
 */
export async function loadWalletCards(): Promise<CardModel[]> {
  return (await createScreenApiService().getCardsOrThrow({ strict: true })).map((card) => card.withoutSecrets());
}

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
export function cardAmount(card: Pick<CardModel, 'dailyLimit' | 'currency'>, displayCurrency: string, gbp: number): { amountText: string; currencySymbol: string } {
  const amount = convertedGbp(gbp, displayCurrency);
  if (amount > 0) return { amountText: formatAmount(displayCurrency, amount), currencySymbol: getCurrencySymbol(displayCurrency) };
  if (card.dailyLimit === null) return { amountText: '', currencySymbol: '' };
  const currency = card.currency === '' ? displayCurrency : card.currency;
  return { amountText: String(card.dailyLimit), currencySymbol: getCurrencySymbol(currency) };
}

/** What the card picture of the wallet's virtual card shows. */
export interface VirtualCardView {
  id: number;
  frozen: boolean;
  holderName: string;
  expiry: string;
  maskedNumber: string;
  fullNumber: string | null;
  cvv: string;
  amountText: string;
  currencySymbol: string;
}

export function virtualCardView(card: CardModel, displayCurrency: string, gbp: number): VirtualCardView {
  return {
    id: card.id,
    frozen: card.isFrozen,
    holderName: card.cardholderName,
    expiry: `${card.expiryMonth}/${card.expiryYear}`,
    maskedNumber: card.cardNumberMasked === '' ? '**** **** **** ****' : card.cardNumberMasked,
    fullNumber: card.cardNumber === null || card.cardNumber === '' ? null : card.cardNumber,
    cvv: card.cvv,
    ...cardAmount(card, displayCurrency, gbp),
  };
}
