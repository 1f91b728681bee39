/*
 * Shows the wallet's movements as a scrolling list that loads page by page. On mount the screen
 * works out the display currency, hands it to a pager it owns, and then asks for the first page;
 * that order matters because the currency is part of each request. The pager holds the list state
 * and the screen redraws when it changes, picking a skeleton, an error view, the rows or an empty
 * view. Scrolling feeds positions back to the pager, while pulling down or retrying starts again
 * from the first page. A tap on a row opens its detail page and passes the record along.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LocalAtmIcon from '@mui/icons-material/LocalAtm';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SouthIcon from '@mui/icons-material/South';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, ButtonBase, CircularProgress, Fade, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ReactNode, type UIEvent } from 'react';
import { isMissing, textForm } from '@/core/network/json-readers';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { currentNavigator, push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { debugLog } from '@/core/utils/logger';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { Centred, ErrorState } from '@/core/widgets/query-view';
import { ScreenBar } from '@/core/widgets/screen';
import { SkeletonBox } from '@/core/widgets/skeleton-box';
import { currentUserId } from '@/features/auth/auth-provider';
import { formatHistoryDate } from '@/features/wallet/wallet-dates';
import { PAGE_SIZE, WalletHistoryPager } from '@/features/wallet/wallet-history-pager';
import { HISTORY_TYPES, historyRow, type HistoryIcon } from '@/features/wallet/wallet-rows';
import { apiServiceProvider } from '@/providers/api-providers';
import { currencyProvider } from '@/providers/currency-provider';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';

const GREEN = '#00C853';

/**
 * Typed by HistoryIcon, so adding a kind there without an icon here fails to compile.
 */
const ICONS: Record<HistoryIcon, typeof ReceiptIcon> = {
  recharge: AddCircleOutlineIcon,
  transfer: SwapHorizIcon,
  withdrawal: LocalAtmIcon,
  payment: ShoppingBagIcon,
  deposit: SouthIcon,
  fee: ReceiptIcon,
  other: CreditCardIcon,
};

/**
 * The detail path of a movement: its id as one path segment (encoded, and "." or ".." written encoded
 * so they cannot name another page).
 */
export function historyDetailPath(record: WalletTransaction): string {
  // A record without an id gives an empty segment, so its path ends at "/wallet/history/".
  const id = isMissing(record.id) ? '' : textForm(record.id);
  // encodeURIComponent leaves dots as they are, hence the separate case: ".." becomes "%2E%2E",
  // while "a/b" becomes "a%2Fb" through the ordinary branch.
  const segment = id === '.' || id === '..' ? id.replaceAll('.', '%2E') : encodeURIComponent(id);
  return `/wallet/history/${segment}`;
}

/** The display currency: the profile's, else the app currency's. */
async function historyCurrency(userId: string): Promise<string> {
  // A profile that can't be fetched is logged and no more: the history still loads, in the app's
  // currency. The same fallback serves a profile that names no currency.
  try {
    const profile = await queryClient.fetchQuery(userProfileProvider(userId));
    if (!isMissing(profile.currency)) return textForm(profile.currency);
  } catch (error) {
    debugLog(`WalletHistoryScreen: profile error = ${String(error)}`);
  }
  return currencyProvider.read().code;
}

/**
 * Five grey rows with the same icon, two-line and amount layout as real ones, so the page keeps
 * its shape when the list arrives. The role and label announce the wait to screen readers.
 */
function WalletHistorySkeleton() {
  return (
    <Box aria-label="Chargement de l'historique" role="progressbar" sx={{ px: 2, pt: 1 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Paper key={i} elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3 }}>
          <SkeletonBox width={44} height={44} radius={12} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SkeletonBox width={140} height={12} radius={6} />
            <SkeletonBox width={100} height={10} radius={5} />
          </Box>
          <SkeletonBox width={90} height={12} radius={6} />
        </Paper>
      ))}
    </Box>
  );
}

function TransactionItem({ record, currency }: { record: WalletTransaction; currency: string }) {
  // The currency passed in serves just for records that name none of their own.
  const row = historyRow(record, currency, formatHistoryDate);
  const text = useReadableAccent();
  const type = HISTORY_TYPES[row.kind];
  const Icon = ICONS[row.kind];
  // Two colours are at work: the icon takes the colour of the movement's type, the amount that of
  // its direction. The amount's colour goes through the readable accent function before it is used
  // as text.
  const color = row.outgoing ? BRAND_RED : GREEN;
  return (
    <ButtonBase
      onClick={() => void push(historyDetailPath(record), record)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, bgcolor: 'background.paper', textAlign: 'left' }}
    >
      <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: 3, bgcolor: alpha(type.color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: type.color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>{row.mainLine}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>{row.date}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: text(color), whiteSpace: 'nowrap' }}>{row.amountText}</Typography>
    </ButtonBase>
  );
}

/** The free height of the pulled list, for the views centred in it. */
function Tall({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

/** Every wallet movement, twenty at a time, the next twenty as the list nears its end. */
export function WalletHistoryScreen() {
  // The state initialiser runs once per mount, so one pager lives through all redraws. Its request
  // reads the currency variable at the moment it is called, which lets setCurrency supply the
  // value later without building a new pager. Until then the variable is an empty string, so no
  // page should be asked for before setCurrency.
  const [pager] = useState(() => {
    let currency = '';
    const created = new WalletHistoryPager((offset) =>
      apiServiceProvider().getWalletHistoryPageOrThrow(currentUserId(), PAGE_SIZE, offset, currency));
    return { created, setCurrency: (c: string) => { currency = c; } };
  });
  // The pager replaces its state object on each change and returns the same one in between, as
  // useSyncExternalStore requires; a snapshot built afresh on each read would make React render
  // without end.
  const state = useSyncExternalStore(
    (listener) => pager.created.subscribe(listener),
    () => pager.created.state,
  );
  // A second copy of the currency, for drawing: changing the variable inside the pager's closure
  // doesn't cause a render.
  const [userCurrency, setUserCurrency] = useState('');
  // Read once at mount, so the back arrow doesn't come or go if the page stack changes later.
  // Without a navigator the count is 0 and no arrow shows.
  const [canGoBack] = useState(() => (currentNavigator()?.pages.length ?? 0) > 1);

  useEffect(() => {
    let alive = true;
    // Needed when the effect runs again on the same pager, as React's strict mode does in
    // development: the cleanup closed it, and a closed pager would stay on the skeleton.
    pager.created.setClosed(false);
    void (async () => {
      const currency = await historyCurrency(currentUserId());
      // The screen may have gone while the currency was being fetched; without this check, a run
      // that has been cleaned up would still send a request.
      if (!alive) return;
      // Must come before loadTransactions, whose request reads this value as soon as it is called.
      pager.setCurrency(currency);
      setUserCurrency(currency);
      void pager.created.loadTransactions();
    })();
    return () => {
      alive = false;
      pager.created.setClosed(true);
    };
  }, [pager]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    // The sizes come from the element that scrolled, which lies inside the box carrying the
    // handler. That box listens in the capture phase because React's scroll events don't bubble up
    // to a parent.
    const target = event.target as HTMLElement;
    pager.created.onScroll({ scrollTop: target.scrollTop, clientHeight: target.clientHeight, scrollHeight: target.scrollHeight });
  };

  let content: ReactNode;
  // The order of the branches decides what a refresh looks like. Loading comes first, so the
  // skeleton replaces rows already there; the error comes before the rows, so a failed refresh
  // shows the error view although the old rows are still in the state. A further page that fails
  // sets no error and leaves the list on screen.
  if (state.isLoading) {
    content = <WalletHistorySkeleton />;
  } else if (state.hasError) {
    content = (
      <Tall>
        <ErrorState
          title="Oups !"
          message={state.errorMessage}
          icon={<WifiOffIcon aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />}
          onRetry={() => void pager.created.loadTransactions()}
        />
      </Tall>
    );
  } else if (state.transactions.length > 0) {
    // Row keys join the id and the position, so that repeated or missing ids stay distinct: two
    // rows without an id get "-0" and "-1".
    content = (
      <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, px: 2, pt: 1, pb: 2 }}>
        {state.transactions.map((record, index) => (
          <Box component="li" key={`${isMissing(record.id) ? '' : textForm(record.id)}-${index}`}>
            <TransactionItem record={record} currency={userCurrency} />
          </Box>
        ))}
        {state.isLoadingMore && (
          <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <CircularProgress size={22} aria-label="Chargement de la suite" />
          </Box>
        )}
      </Box>
    );
  } else {
    content = (
      <Tall>
        <Centred>
          <ReceiptIcon aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>Aucune transaction</Typography>
          <Typography sx={{ color: 'text.secondary' }}>Vos transactions apparaîtront ici</Typography>
        </Centred>
      </Tall>
    );
  }

  // A new key remounts the Fade and plays it again. Going from 20 to 40 rows changes
  // "state_false_false_20" to "state_false_false_40". isLoadingMore is left out, so the spinner at
  // the foot of the list appears without a fade.
  const stateKey = `state_${state.isLoading}_${state.hasError}_${state.transactions.length}`;

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <ScreenBar title="Historique" back={canGoBack} centred />
      <Box sx={{ flex: 1, minHeight: 0 }} onScrollCapture={onScroll} data-testid="wallet-history-scroll">
        <PullToRefresh onRefresh={() => pager.created.loadTransactions()}>
          <Fade key={stateKey} in appear timeout={300}>
            <Box>{content}</Box>
          </Fade>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
