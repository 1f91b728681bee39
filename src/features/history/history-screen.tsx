/*
 * Shows the signed-in user's account movements, one tab at a time. The selected tab and the user
 * id form the query key, so switching tabs moves the screen to another cache entry and another API
 * call. QueryView turns the query's state into a loading, error, empty or list view, and each
 * loaded record passes through accountRow to become a card. The API client and the back-button
 * flag are created once and keep their values while the screen stays mounted.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import HistoryIcon from '@mui/icons-material/History';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { createScreenApiService } from '@/core/network/screen-client';
import { currentNavigator } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { Centred, QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { useAuth } from '@/features/auth/auth-provider';
import { accountRow, HISTORY_TABS, type HistoryTab } from '@/features/history/account-history';
import { accountHistoryQuery } from '@/features/history/queries';

/**
 * Colour of money in; money out takes BRAND_RED.
 */
const GREEN = '#00C853';

/**
 * Direction, title, date and amount text come ready-made from accountRow; the card adds only
 * colour and arrow. The `outgoing` flag picks both, so the two cannot disagree.
 */
function TransactionCard({ row }: { row: WalletTransaction }) {
  const view = accountRow(row);
  // Gives a function that maps a colour to one for text. The amount goes through it, while the
  // icon and its 12% tint use the raw colour.
  const text = useReadableAccent();
  const color = view.outgoing ? BRAND_RED : GREEN;
  const Arrow = view.outgoing ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Paper elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3 }}>
      <Box aria-hidden sx={{ width: 38, height: 38, borderRadius: 2, bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Arrow sx={{ color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>{view.title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>{view.date}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: text(color), whiteSpace: 'nowrap' }}>{view.amountText}</Typography>
    </Paper>
  );
}

/** The wallet, bank and mobile-money movements under three tabs. */
export function HistoryScreen() {
  // A missing id becomes '', which still gives a complete key such as ['accountHistory', 'wallet',
  // ''].
  const userId = useAuth().userId ?? '';
  const [selectedTab, setSelectedTab] = useState<HistoryTab>('wallet');
  // Read once, in the state initializer, so the back button does not come or go on later renders.
  // One page on the stack, or no navigator at all (0 > 1), gives no button.
  const [canGoBack] = useState(() => (currentNavigator()?.pages.length ?? 0) > 1);
  // a client of the screen's own: a failed tab neither signs out nor shows the offline screen
  const [api] = useState(createScreenApiService);
  // `api` is not part of the query key. It must therefore stay the same object across renders,
  // which the useState above ensures.
  const list = useQuery(accountHistoryQuery(api, selectedTab, userId));
  const text = useReadableAccent();

  const select = (tab: HistoryTab) => {
    // the tab shown is tapped again: it loads again
    if (tab === selectedTab) void list.refetch();
    // Setting the same tab changes nothing in React, which is why that case needs the refetch. For
    // another tab this line is enough: the new key makes useQuery load.
    setSelectedTab(tab);
  };

  // The tab bar sticks while the list scrolls, and its zIndex keeps it above the cards. List items
  // are keyed by position, so after a reload React reuses the card at each index and hands it the
  // new row.
  return (
    <Screen title="Historique" centred back={canGoBack}>
      <Box
        role="tablist"
        aria-label="Comptes"
        sx={(theme) => ({
          display: 'flex', borderBottom: 1, borderColor: 'divider', bgcolor: 'background.default',
          position: 'sticky', top: 57, zIndex: 1, [theme.breakpoints.up('sm')]: { top: 65 },
        })}
      >
        {HISTORY_TABS.map(({ key, label }) => {
          // Drives the ARIA state and the styling together. An unselected tab keeps a transparent
          // border of the same width, so labels do not shift when the selection moves.
          const selected = key === selectedTab;
          return (
            <ButtonBase
              key={key}
              role="tab"
              aria-selected={selected}
              onClick={() => select(key)}
              sx={{
                flex: 1, py: 1.5, fontSize: 14, fontWeight: selected ? 700 : 400,
                color: selected ? text(BRAND_RED) : 'text.secondary',
                borderBottom: 2, borderColor: selected ? BRAND_RED : 'transparent',
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box role="tabpanel" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <QueryView
          query={list}
          loadingLabel="Chargement"
          errorText="Impossible de charger les transactions"
          isEmpty={(items) => items.length === 0}
          empty={
            <Centred>
              <HistoryIcon aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
              <Typography sx={{ color: 'text.secondary' }}>Aucune transaction</Typography>
            </Centred>
          }
        >
          {(items) => (
            <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, p: 2 }}>
              {items.map((row, index) => (
                <Box component="li" key={index}><TransactionCard row={row} /></Box>
              ))}
            </Box>
          )}
        </QueryView>
      </Box>
    </Screen>
  );
}
