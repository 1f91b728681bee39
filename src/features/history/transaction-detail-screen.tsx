/*
 * Shows one wallet movement as a summary block above a table of labelled rows. The record arrives
 * as a prop; the screen first settles a fallback currency from the user's profile, then reads the
 * record through its schema and lets transactionDetail work out every text. This component adds
 * only layout, icon and colours. Until the currency is known, a loading state takes the place of
 * the content.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SendIcon from '@mui/icons-material/Send';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { LoadingState } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { useAuth } from '@/features/auth/auth-provider';
import { transactionDetail, type DetailKind } from '@/features/history/transaction-detail';
import { useCurrency } from '@/providers/currency-provider';
import { userProfileProvider } from '@/providers/user-provider';

const GREEN = '#00C853';

/**
 * Typed over DetailKind, so adding a kind without an icon here fails to compile.
 */
const ICONS: Record<DetailKind, typeof SendIcon> = {
  mobileMoney: PhoneAndroidIcon,
  sent: SendIcon,
  received: ArrowDownwardIcon,
  other: SwapHorizIcon,
};

/** The profile's currency for records that name none; "" while the profile loads. */
function useProfileCurrency(): string {
  const userId = useAuth().userId ?? '';
  const profile = useQuery(userProfileProvider(userId));
  // Read before the early returns below, because React needs the same hooks in the same order on
  // every render.
  const fallback = useCurrency().code;
  // The empty text is the caller's signal to keep showing the loading state, so a settled profile
  // must not lead to it.
  if (profile.status === 'pending') return '';
  // A failed profile does not block the record. The query also has this status when a reload fails
  // while older data is still held, and the fallback is used then too.
  if (profile.status === 'error') return fallback;
  // an empty "currency" counts as none, so the screen never waits on it
  const currency = profile.data.currency ?? '';
  return currency === '' ? fallback : currency;
}

/**
 * The label column has a fixed width and the value may break inside a word, so a long reference
 * wraps instead of widening the table.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box component="div" role="row" sx={{ display: 'flex', gap: 2, py: 1.25, borderBottom: 1, borderColor: 'divider', '&:last-of-type': { borderBottom: 0 } }}>
      <Typography role="rowheader" sx={{ width: 130, flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography role="cell" sx={{ flex: 1, fontWeight: 700, fontSize: 14, wordBreak: 'break-word' }}>{value}</Typography>
    </Box>
  );
}

/** One wallet movement in full; shows only what the record holds and sends no request of its own. */
export function TransactionDetailScreen({ transaction }: { transaction: Readonly<Record<string, unknown>> }) {
  const profileCurrency = useProfileCurrency();
  const text = useReadableAccent();

  let content;
  // Waits for the profile even when the record names its own currency, since the detail is built
  // in one go with the fallback passed in.
  if (profileCurrency === '') {
    content = <LoadingState label="Chargement" />;
  } else {
    // The spread makes a plain mutable copy of the read-only prop for the reader. Reading also
    // normalises values: a numeric id such as 9014 is a text afterwards.
    const detail = transactionDetail(readWalletTransaction({ ...transaction }), profileCurrency);
    // Follows the direction, not the kind: a movement of kind `other` is not incoming, so it is
    // red, matching its minus sign.
    const color = detail.incoming ? GREEN : BRAND_RED;
    const Icon = ICONS[detail.kind];
    content = (
      <Box sx={{ p: 2 }}>
        <Box sx={{ p: 3, borderRadius: 4, bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon sx={{ color, fontSize: 30 }} />
          </Box>
          <Typography data-testid="detail-amount" sx={{ fontSize: 28, fontWeight: 800, color: text(color) }}>{detail.amountText}</Typography>
          <Typography sx={{ fontWeight: 600 }}>{detail.title}</Typography>
          <Box
            data-testid="detail-status"
            sx={{ px: 1.5, py: 0.5, borderRadius: 99, bgcolor: alpha(detail.status.color, 0.12), color: text(detail.status.color), fontSize: 12, fontWeight: 700 }}
          >
            {detail.status.label}
          </Box>
        </Box>
        <Box component="section" aria-labelledby="detail-rows-title" sx={{ mt: 2, p: 2, borderRadius: 4, bgcolor: 'background.paper' }}>
          <Typography id="detail-rows-title" component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>Détails</Typography>
          <Box role="table" aria-labelledby="detail-rows-title">
            {detail.rows.map((row) => <DetailRow key={row.label} label={row.label} value={row.value} />)}
          </Box>
        </Box>
      </Box>
    );
  }

  // The frame is the same in both states, so the title is there while the content loads.
  return (
    <Screen title="Détails de la transaction">
      {content}
    </Screen>
  );
}
