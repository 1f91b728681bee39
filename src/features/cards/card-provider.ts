import { failureAnswer, type ApiService } from '@/core/network/api-service';
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import { debugLog } from '@/core/utils/logger';
import { apiServiceProvider } from '@/providers/api-providers';
import { registerCustomerStore } from '@/providers/customer-data';
import { CardModel } from '@/features/cards/card-model';

const LOAD_FAILED = 'Impossible de charger les cartes';

/** The customer's cards as the list gave them, and how the last load went. Immutable. */
export class CardState {
  constructor(
    /** Card maps, each readable by `CardModel.fromJson`, without the full number or the CVV. */
    readonly cards: readonly JsonMap[] = [],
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

/** The card secrets stay out of the store: the detail fetches them when the customer asks. */
function withoutSecrets(card: JsonMap): JsonMap {
  const { card_number: _number, cvv: _cvv, ...rest } = card;
  return rest;
}

/** The maps the app can read; a refused one is left out with a line naming the key at fault. */
function readableCards(list: readonly unknown[]): JsonMap[] {
  const cards: JsonMap[] = [];
  list.forEach((item, index) => {
    if (!isJsonMap(item)) {
      debugLog(`Carte ${index} ignorée: ce n'est pas un objet`);
      return;
    }
    try {
      CardModel.fromJson(item);
      cards.push(withoutSecrets(item));
    } catch (error) {
      debugLog(`Carte ${index} ignorée: ${error instanceof Error ? error.message : 'illisible'}`);
    }
  });
  return cards;
}

function messageOf(body: unknown): string | null {
  if (!isJsonMap(body) || isMissing(body.message)) return null;
  const text = textForm(body.message).trim();
  return text === '' ? null : text;
}

/** The list of cards; a failure of any kind (no answer, an error answer, a refusal) is thrown. */
async function fetchCards(api: ApiService): Promise<unknown[]> {
  let body: unknown;
  try {
    body = (await api.post('list_cards', {})).data;
  } catch (error) {
    throw new Error(messageOf(failureAnswer(error)?.data) ?? LOAD_FAILED, { cause: error });
  }
  if (!isJsonMap(body) || body.status !== 'success') throw new Error(messageOf(body) ?? LOAD_FAILED);
  // a success without a list means no card
  return Array.isArray(body.data) ? (body.data as unknown[]) : [];
}

/** Runs one card action; true only when the back end accepted it, and then after the list was reloaded. */
async function act(run: (api: ApiService) => Promise<boolean>): Promise<boolean> {
  try {
    const accepted = await run(apiServiceProvider());
    if (accepted) await CardNotifier.loadCards();
    return accepted;
  } catch (error) {
    debugLog(`Erreur action carte: ${String(error)}`);
    return false;
  }
}

export const CardNotifier = {
  /** Reloads the list. Overlapping loads each set the state when they end; the last to end wins. */
  async loadCards(): Promise<void> {
    const started = generation;
    setState(store.read().copyWith(true));
    try {
      const list = await fetchCards(apiServiceProvider());
      if (started !== generation) return;
      setState(new CardState(readableCards(list), false, null));
    } catch (error) {
      if (started !== generation) return;
      setState(store.read().copyWith(false, error instanceof Error ? error.message : LOAD_FAILED));
    }
  },

  freezeCard(id: number): Promise<boolean> {
    return act((api) => api.freezeCard(id));
  },

  unfreezeCard(id: number): Promise<boolean> {
    return act((api) => api.unfreezeCard(id));
  },

  replaceCard(id: number): Promise<boolean> {
    return act((api) => api.replaceCard(id));
  },

  deleteCard(id: number): Promise<boolean> {
    return act((api) => api.deleteCard(id));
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
