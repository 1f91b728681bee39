import type { ApiService } from '@/core/network/api-service';
import { failureMessage } from '@/core/network/envelope';
import type { CardModel } from '@/core/network/records/card';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import { debugLog } from '@/core/utils/logger';
import { apiServiceProvider } from '@/providers/api-providers';
import { registerCustomerStore } from '@/providers/customer-data';

const LOAD_FAILED = 'Impossible de charger les cartes';

/** The customer's cards as the list gave them, and how the last load went. Immutable. */
export class CardState {
  constructor(
    /** The cards in the list's order, without the full number or the CVV. */
    readonly cards: readonly CardModel[] = [],
    readonly isLoading: boolean = false,
    /** The text of the failure that ended the last load, null otherwise. */
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Same cards, the given loading flag and error; no error clears it. */
  copyWith(isLoading: boolean, error: string | null = null): CardState {
    return new CardState(this.cards, isLoading, error);
  }
}

const initialState = new CardState();
// Grows at each reset: a load that started for the previous customer drops its answer.
let generation = 0;
const store = createNotifierStore<CardState>(initialState, { onReset: () => { generation += 1; } });

function setState(state: CardState): void {
  store.set(state);
}

/** The list of cards, without their secrets; a failure of any kind is thrown with the text to show. */
async function fetchCards(api: ApiService): Promise<CardModel[]> {
  try {
    // the detail fetches the full number and the CVV when the customer asks
    return (await api.getCardsOrThrow()).map((card) => card.withoutSecrets());
  } catch (error) {
    throw new Error(failureMessage(error)?.trim() || LOAD_FAILED, { cause: error });
  }
}

/**
 * Runs one card action and then reloads the list, whatever came of it: the change may have been made
 * even when no confirmation came. A failure is thrown as it came, after the reload.
 */
async function act(run: (api: ApiService) => Promise<void>): Promise<void> {
  try {
    await run(apiServiceProvider());
  } catch (error) {
    debugLog(`Erreur action carte: ${String(error)}`);
    await CardNotifier.loadCards();
    throw error;
  }
  await CardNotifier.loadCards();
}

export const CardNotifier = {
  /** Reloads the list. Overlapping loads each set the state when they end; the last to end wins. */
  async loadCards(): Promise<void> {
    const started = generation;
    setState(store.read().copyWith(true));
    try {
      const list = await fetchCards(apiServiceProvider());
      if (started !== generation) return;
      setState(new CardState(list, false, null));
    } catch (error) {
      if (started !== generation) return;
      setState(store.read().copyWith(false, error instanceof Error ? error.message : LOAD_FAILED));
    }
  },

  freezeCard(id: number, idempotencyKey?: string): Promise<void> {
    return act((api) => api.freezeCardOrThrow(id, idempotencyKey));
  },

  unfreezeCard(id: number, idempotencyKey?: string): Promise<void> {
    return act((api) => api.unfreezeCardOrThrow(id, idempotencyKey));
  },

  replaceCard(id: number, idempotencyKey?: string): Promise<void> {
    return act((api) => api.replaceCardOrThrow(id, idempotencyKey));
  },

  deleteCard(id: number, idempotencyKey?: string): Promise<void> {
    return act((api) => api.deleteCardOrThrow(id, idempotencyKey));
  },
};

/** The app-wide card container; emptied at every sign-out. */
export const cardProvider = {
  read: store.read,
  notifier: CardNotifier,
  /** Back to no cards; a load still running for the previous customer is dropped. */
  reset: store.reset,
};
registerCustomerStore(store.reset);

export function useCardState(): CardState {
  return useNotifierStore(store);
}
