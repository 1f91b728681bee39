// The wallet history's paging: a first page, then one further page at a time as the list nears its end.
import { failureMessage, ServiceException } from '@/core/network/envelope';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { debugLog } from '@/core/utils/logger';

export const PAGE_SIZE = 20;
/** How near the end of the list (in pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;
export const LOAD_ERROR_MESSAGE = "Impossible de charger l'historique.\nVérifiez votre connexion.";

export interface PagerState {
  readonly transactions: readonly WalletTransaction[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string;
  /** How many further pages have been appended. */
  readonly page: number;
  readonly hasMore: boolean;
}

export const initialPagerState: PagerState = {
  transactions: [], isLoading: true, isLoadingMore: false, hasError: false, errorMessage: '', page: 0, hasMore: true,
};

/** Sends one page request for an offset; gives its rows, or fails (a refusal is a ServiceException). */
export type PageRequest = (offset: number) => Promise<WalletTransaction[]>;

export class WalletHistoryPager {
  private _state: PagerState = initialPagerState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  // A refresh starts a new list: a further page asked for the old one is not appended to it.
  private generation = 0;

  constructor(private readonly request: PageRequest) {}

  get state(): PagerState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** While closed, answers change nothing (the screen has gone); a screen drawn again reopens it. */
  setClosed(closed: boolean): void {
    this.disposed = closed;
  }

  private set(patch: Partial<PagerState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** The first page; also the pull to refresh and "Réessayer". */
  async loadTransactions(): Promise<void> {
    const generation = ++this.generation;
    this.set({ isLoading: true, hasError: false, errorMessage: '', page: 0, hasMore: true, isLoadingMore: false });
    try {
      const rows = await this.request(0);
      debugLog(`WalletHistoryScreen: response = ${rows.length} lignes`);
      if (this.disposed || generation !== this.generation) return;
      this.set({ transactions: rows, hasMore: rows.length >= PAGE_SIZE, isLoading: false });
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof ServiceException) {
        this.set({ hasError: true, errorMessage: failureMessage(error) ?? 'Erreur lors du chargement', isLoading: false });
        return;
      }
      debugLog(`WalletHistoryScreen: load error = ${String(error)}`);
      this.set({ hasError: true, errorMessage: LOAD_ERROR_MESSAGE, isLoading: false });
    }
  }

  /** One further page; nothing while one is loading or when the last page was not full. */
  async loadMoreTransactions(): Promise<void> {
    const { isLoadingMore, hasMore, page } = this._state;
    if (isLoadingMore || !hasMore) return;
    const generation = this.generation;
    this.set({ isLoadingMore: true });
    try {
      const rows = await this.request((page + 1) * PAGE_SIZE);
      debugLog(`WalletHistoryScreen: loadMore page ${page + 1} = ${rows.length} lignes`);
      if (generation !== this.generation) return;
      this.set({
        transactions: [...this._state.transactions, ...rows],
        page: page + 1,
        hasMore: rows.length >= PAGE_SIZE,
        isLoadingMore: false,
      });
    } catch (error) {
      if (!(error instanceof ServiceException)) debugLog(`WalletHistoryScreen: loadMore error = ${String(error)}`);
      if (generation !== this.generation) return;
      this.set({ isLoadingMore: false });
    }
  }

  /** Paging follows the scroll only while a list is shown (not during a first load). */
  get watchesScroll(): boolean {
    return this._state.transactions.length > 0 && !this._state.isLoading;
  }

  /** A scroll movement of the list's container. */
  onScroll(position: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
    if (!this.watchesScroll) return;
    const maxExtent = position.scrollHeight - position.clientHeight;
    if (position.scrollTop >= maxExtent - LOAD_MORE_DISTANCE && !this._state.isLoadingMore && this._state.hasMore) {
      void this.loadMoreTransactions();
    }
  }
}
