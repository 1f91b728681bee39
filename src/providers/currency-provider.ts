import { textForm, isMissing } from '@/core/network/json-readers';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import { useStore } from 'zustand';
import { preferences } from '@/platform/preferences';

/** The app currency: shown when the customer's profile gives none. */
export interface CurrencyState {
  readonly code: string;
  readonly symbol: string;
  /** True when the code came from the saved preference or from a detection. */
  readonly detected: boolean;
  /** True until a detection has ended. */
  readonly loading: boolean;
}

export const initialCurrencyState: CurrencyState = Object.freeze({ code: 'XOF', symbol: 'FCFA', detected: false, loading: true });
export const fallbackCurrencyState: CurrencyState = Object.freeze({ code: 'XOF', symbol: 'FCFA', detected: false, loading: false });

const PREF_CODE = 'currency_code';
const PREF_SYMBOL = 'currency_symbol';

const DETECTION_SYMBOLS: Readonly<Record<string, string>> = {
  XOF: 'FCFA',
  XAF: 'FCFA',
  EUR: '€',
  GBP: '£',
  USD: '$',
  NGN: '₦',
  GHS: 'GH₵',
};

function symbolOf(code: string): string {
  return Object.hasOwn(DETECTION_SYMBOLS, code) ? DETECTION_SYMBOLS[code]! : code;
}

const store = createNotifierStore<CurrencyState>(initialCurrencyState);

function setState(state: CurrencyState): void {
  store.set(Object.freeze({ ...state }));
}

/** Detects the app currency once per device and keeps it in the preferences. */
export const CurrencyNotifier = {
  /** Never fails; ends with a state that is not loading. */
  async detect(): Promise<void> {
    let savedCode = false;
    try {
      const prefs = preferences();
      const code = await prefs.getString(PREF_CODE);
      if (code !== null) {
        const symbol = await prefs.getString(PREF_SYMBOL);
        setState({ code, symbol: symbol ?? code, detected: true, loading: false });
        return;
      }
      // Without any answer from the geo-IP service nothing is saved, so the next start detects again.
      const { IpService } = await import('@/api/ip-service');
      const info = await new IpService().detectUserCurrency({ requireAnswer: true });
      const detectedCode = isMissing(info.currency) ? 'XOF' : textForm(info.currency);
      const symbol = symbolOf(detectedCode);
      await prefs.setString(PREF_CODE, detectedCode);
      savedCode = true;
      await prefs.setString(PREF_SYMBOL, symbol);
      setState({ code: detectedCode, symbol, detected: true, loading: false });
    } catch {
      // A code saved without its symbol would end every later detection on a half-saved pair.
      if (savedCode) await preferences().remove(PREF_CODE).catch(() => undefined);
      setState(fallbackCurrencyState);
    }
  },
};

export const currencyProvider = {
  read: store.read,
  listen: store.listen,
  notifier: CurrencyNotifier,
  /** Tests: back to the initial state. */
  reset: store.reset,
};

export function useCurrency(): CurrencyState {
  return useNotifierStore(store);
}

/** The app currency's code alone: a detection that ends on the same code redraws nothing. */
export function useCurrencyCode(): string {
  return useStore(store.api, (state) => state.value.code);
}
