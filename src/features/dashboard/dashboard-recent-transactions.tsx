import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import LocalAtmIcon from '@mui/icons-material/LocalAtm';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { memo } from 'react';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { dashboardRow, type RowKind } from '@/features/dashboard/dashboard-row';
import { useAuth } from '@/features/auth/auth-provider';
import { recentTransactionsQuery } from '@/features/dashboard/queries';

export { RECENT_REFRESH_MS } from '@/features/dashboard/queries';

const GREEN = '#00C853';

const ICONS: Record<RowKind, typeof SwapHorizIcon> = {
  mobileMoney: PhoneAndroidIcon,
  transfer: SwapHorizIcon,
  deposit: ArrowDownwardIcon,
  withdrawal: LocalAtmIcon,
};

/**
 * The detail path of a movement. The id is one path segment: encoded, so a "/" cannot add segments, and
 * "." or ".." written encoded so they cannot name a parent page.
 */
export function transactionDetailPath(record: WalletTransaction): string {
  const id = record.id ?? '';
  const segment = id === '.' || id === '..' ? id.replaceAll('.', '%2E') : encodeURIComponent(id);
  return `/wallet/history/${segment}`;
}

// a row is drawn again only for a movement of its own: the list's own reloads leave the rows in hand as they are
const TransactionRow = memo(function TransactionRow({ record }: { record: WalletTransaction }) {
  const row = dashboardRow(record);
  const text = useReadableAccent();
  const color = row.incoming ? GREEN : BRAND_RED;
  const Icon = ICONS[row.kind];
  return (
    <ButtonBase
      onClick={() => void push(transactionDetailPath(record), record)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', mb: 1, textAlign: 'left' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>{row.title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>{row.subtitle === '' ? row.title : row.subtitle}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: text(color), whiteSpace: 'nowrap' }}>{row.amountText}</Typography>
    </ButtonBase>
  );
});

/** The last five wallet movements, reloaded every 10 s, with a way to the full history. */
export const DashboardRecentTransactions = memo(function DashboardRecentTransactions() {
  const userId = useAuth().userId ?? '';
  // a failed reload keeps the rows shown; a first load that fails shows none
  const recent = useQuery(recentTransactionsQuery(userId));
  const text = useReadableAccent();

  if (recent.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} aria-label="Chargement des transactions" />
      </Box>
    );
  }
  const transactions = recent.data ?? [];
  if (transactions.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="recent-transactions-title" sx={{ mt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography id="recent-transactions-title" component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>Dernières transactions</Typography>
        <ButtonBase onClick={() => void push('/wallet/history')} sx={{ color: text(BRAND_RED), fontWeight: 600, fontSize: 13, px: 1, py: 0.5, borderRadius: 2 }}>
          Voir tout
        </ButtonBase>
      </Box>
      {transactions.map((record, index) => (
        <TransactionRow key={`${record.id ?? ''}-${index}`} record={record} />
      ))}
    </Box>
  );
});
