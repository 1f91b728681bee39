import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import LocalAtmIcon from '@mui/icons-material/LocalAtm';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { isJsonMap, isMissing, readObject, textForm, type JsonMap } from '@/core/network/json-readers';
import { push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { debugLog } from '@/core/utils/logger';
import { dashboardRow, recentRows, type RowKind } from '@/features/dashboard/dashboard-row';
import { currentUserId } from '@/features/auth/auth-provider';
import { apiServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';

export const RECENT_REFRESH_MS = 10_000;
export const WALLET_TRANSACTIONS_PATH = '/api/v1/wallet/transactions';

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
export function transactionDetailPath(record: JsonMap): string {
  const id = isMissing(record.id) ? '' : textForm(record.id);
  const segment = id === '.' || id === '..' ? id.replaceAll('.', '%2E') : encodeURIComponent(id);
  return `/wallet/history/${segment}`;
}

type LoadResult = { kind: 'rows'; rows: JsonMap[] } | { kind: 'refused' };

/** One load of the list; fails on a failed request or an element that is not a map. */
async function loadRecent(): Promise<LoadResult> {
  const userId = currentUserId();
  const profile = await queryClient.fetchQuery(userProfileProvider(userId));
  const currency = isMissing(profile.currency) ? 'EUR' : textForm(profile.currency);
  const response = await apiServiceProvider().http.get<unknown>(WALLET_TRANSACTIONS_PATH, {
    params: { limit: 10, display_currency: currency },
  });
  const body = readObject(response.data, 'réponse');
  if (body.status !== 'success') return { kind: 'refused' };
  const data = isMissing(body.data) ? [] : body.data;
  if (!Array.isArray(data)) throw new TypeError('data: liste attendue');
  const records = data.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`data[${i}]: objet attendu`);
    return { ...item };
  });
  return { kind: 'rows', rows: recentRows(records) };
}

function TransactionRow({ record }: { record: JsonMap }) {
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
}

/** The last five wallet movements, reloaded every 10 s, with a way to the full history. */
export function DashboardRecentTransactions() {
  const [transactions, setTransactions] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(false);
  const text = useReadableAccent();

  useEffect(() => {
    mounted.current = true;
    const load = async () => {
      try {
        const result = await loadRecent();
        if (!mounted.current) return;
        if (result.kind === 'rows') setTransactions(result.rows);
        // a refusal keeps the rows, but the first load has ended
        setLoading(false);
      } catch (error) {
        debugLog(`Erreur chargement transactions récentes: ${String(error)}`);
        if (mounted.current) setLoading(false);
      }
    };
    void load();
    const timer = setInterval(() => void load(), RECENT_REFRESH_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} aria-label="Chargement des transactions" />
      </Box>
    );
  }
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
        <TransactionRow key={`${isMissing(record.id) ? '' : textForm(record.id)}-${index}`} record={record} />
      ))}
    </Box>
  );
}
