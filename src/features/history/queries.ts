import { queryOptions } from '@tanstack/react-query';
import type { ApiService } from '@/core/network/api-service';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { debugLog } from '@/core/utils/logger';
import type { HistoryTab } from '@/features/history/account-history';

export const historyKeys = {
  all: ['accountHistory'] as const,
  tab: (tab: HistoryTab, userId: string) => [...historyKeys.all, tab, userId] as const,
};

/**
 * One tab of the account histories, through the screen's own client (`api`); a failed or refused load is
 * the query's error. Every visit loads again; the cached rows are drawn meanwhile.
 */
export const accountHistoryQuery = (api: ApiService, tab: HistoryTab, userId: string) =>
  queryOptions<WalletTransaction[]>({
    queryKey: historyKeys.tab(tab, userId),
    queryFn: async () => {
      try {
        return tab === 'wallet' ? await api.getTransferHistoryOrThrow()
          : tab === 'bank' ? await api.getBankTransactionsOrThrow(userId)
            : await api.getMmTransfersOrThrow(userId);
      } catch (error) {
        debugLog(`Erreur historique (${tab}): ${String(error)}`);
        throw error;
      }
    },
    staleTime: 0,
    refetchOnMount: true,
    retryOnMount: true,
  });
