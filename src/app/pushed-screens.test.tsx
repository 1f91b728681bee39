import { render, screen } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { prefetchPushedScreens, resolveRoute } from '@/app/routes';

// Stand-ins for the screens' code: the point is when it is in hand, not what it draws. The list screen's
// code cannot be fetched (offline), which must not stop the screens after it.
vi.mock('@/features/transfer/transfer-screen', () => ({ TransferScreen: () => <p>send money</p> }));
vi.mock('@/features/transfer/deposit-screen', () => ({ DepositScreen: () => <p>deposit</p> }));
vi.mock('@/features/notifications/notifications-list-screen', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('@/features/wallet/wallet-history-screen', () => ({ WalletHistoryScreen: () => <p>wallet history</p> }));
vi.mock('@/features/cards/create-card-screen', () => ({ CreateCardScreen: () => <p>card order</p> }));

function drawTop(location: string) {
  const page = resolveRoute(location, undefined)?.at(-1)?.element as ReactElement;
  return render(<Suspense fallback={<p>empty page</p>}>{page}</Suspense>);
}

describe('prefetchPushedScreens', () => {
  it('fetches the screens the dashboard pushes, so that each draws at its first push; a failed fetch stops nothing', async () => {
    await expect(prefetchPushedScreens()).resolves.toBeUndefined();
    const drawn: [location: string, text: string][] = [
      ['/send-money', 'send money'], ['/recharge', 'deposit'], ['/wallet/history', 'wallet history'], ['/cards/create', 'card order'],
    ];
    for (const [location, text] of drawn) {
      const { unmount } = drawTop(location);
      // in the first commit, without a turn of empty page
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByText('empty page')).toBeNull();
      unmount();
    }
  });
});
