/*
 * Draws three blocks of the wallet screen: the shortcuts, the credit offers and the latest
 * transactions. The first two keep no state and pass presses to the callbacks they receive, while
 * the transactions block runs its own query and opens the history itself. Its records become
 * display texts through recentRow and recentDay, and a memoized row draws them. Accent colours go
 * through useReadableAccent when they colour text, whereas icons and tinted backgrounds take them
 * as they are.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalAtmIcon from '@mui/icons-material/LocalAtm';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SendIcon from '@mui/icons-material/Send';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, ButtonBase, CircularProgress, Divider, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { Fragment, memo, useState, type ReactNode } from 'react';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { recentTransactionsQuery } from '@/features/wallet/queries';
import { recentDay, recentRow, type RecentIcon } from '@/features/wallet/wallet-rows';

/**
 * Written as hex because alpha() has to parse the colour to make a tint; a theme path such as
 * "primary.main" would not parse there.
 */
const GREEN = '#00C853';
const BLUE = '#2979FF';
const ORANGE = '#FF9800';

/**
 * Spread first wherever it is used, so that the keys after it win: the shortcuts tighten the
 * vertical padding, and the other two blocks change the top margin.
 */
const cardSx = { borderRadius: 4, p: 2, mt: 2, boxShadow: '0 2px 10px rgba(0,0,0,0.05)' } as const;

function ActionItem({ icon, label, color, onTap }: { icon: ReactNode; label: string; color: string; onTap: () => void }) {
  // The hook returns a function from accent to text colour, so it is called once here and applied
  // to the label only.
  const text = useReadableAccent();
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, flexDirection: 'column', gap: 0.75, py: 1, borderRadius: 3 }}>
      <Box sx={{ color, display: 'flex' }} aria-hidden>{icon}</Box>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: text(color) }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The rows that hold this line centre their children instead of stretching them, so it needs a
 * height of its own; without flexShrink 0 a narrow row could squeeze the single pixel away.
 */
const VerticalLine = () => <Box aria-hidden sx={{ width: '1px', height: 32, bgcolor: 'divider', flexShrink: 0 }} />;

/** Three shortcuts under the card: deposit, transfer, expenses. */
export function QuickActions({ onDeposit, onTransfer, onExpenses }: { onDeposit: () => void; onTransfer: () => void; onExpenses: () => void }) {
  // Each item has flex 1, so the three share the width left by the two lines equally, whatever the
  // length of their labels.
  return (
    <Paper elevation={0} sx={{ ...cardSx, display: 'flex', alignItems: 'center', py: 1 }}>
      <ActionItem icon={<AddCircleOutlineIcon />} label="Déposer" color={GREEN} onTap={onDeposit} />
      <VerticalLine />
      <ActionItem icon={<SendIcon />} label="Transfert" color={BLUE} onTap={onTransfer} />
      <VerticalLine />
      <ActionItem icon={<ReceiptLongIcon />} label="Dépenses" color={ORANGE} onTap={onExpenses} />
    </Paper>
  );
}

function CreditItem({ icon, title, subtitle, color, onTap }: { icon: ReactNode; title: string; subtitle: string; color: string; onTap: () => void }) {
  const text = useReadableAccent();
  // The icon box keeps its 40 pixels while minWidth 0 lets the text column become narrower than
  // its content, so a long title wraps instead of pushing the neighbouring item.
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.25, p: 1, borderRadius: 3, textAlign: 'left' }}>
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: 2.5, bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: text(color) }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The two small credits. */
export function CreditOptions({ onBoost, onOverdraft }: { onBoost: () => void; onOverdraft: () => void }) {
  // The section takes its accessible name from the heading through the id, so the id must match in
  // both places and stay unique on the page.
  return (
    <Box component="section" aria-labelledby="credits-title" sx={{ mt: 3 }}>
      <Typography id="credits-title" component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>Crédits</Typography>
      <Paper elevation={0} sx={{ ...cardSx, mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <CreditItem icon={<RocketLaunchIcon />} title="BOOST" subtitle="Entrepreneur" color={BRAND_RED} onTap={onBoost} />
        <VerticalLine />
        <CreditItem icon={<AccountBalanceWalletIcon />} title="DÉCOUVERT" subtitle="Avance salaire" color={BLUE} onTap={onOverdraft} />
      </Paper>
    </Box>
  );
}

/**
 * The Record type makes the compiler ask for an entry for each RecentIcon, so a new kind cannot be
 * left without a picture. The values are components rather than elements, which lets the row set
 * colour and size itself.
 */
const RECENT_ICONS: Record<RecentIcon, typeof SendIcon> = {
  deposit: AddCircleOutlineIcon,
  transfer: SendIcon,
  payment: ShoppingBagIcon,
  withdrawal: LocalAtmIcon,
  conversion: SwapHorizIcon,
  other: ReceiptLongIcon,
};

// drawn again only for a change of its own: the list's reloads leave the rows in hand as they are
const RecentRowView = memo(function RecentRowView({ record, currency, day }: { record: WalletTransaction; currency: string; day: string }) {
  // Derived again at each drawing of the row, which memo limits to a change of record, currency or
  // day, or of something a hook here reads. As day is a string, an equal label worked out afresh
  // does not count as a change.
  const row = recentRow(record, currency);
  const text = useReadableAccent();
  // The direction of the money picks the colour and the kind of movement picks the icon,
  // independently of each other.
  const color = row.incoming ? GREEN : BRAND_RED;
  const Icon = RECENT_ICONS[row.icon];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box aria-hidden sx={{ width: 38, height: 38, borderRadius: 2, bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>{row.title}</Typography>
        {day !== '' && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{day}</Typography>}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography data-testid="recent-amount" sx={{ fontWeight: 700, fontSize: 14, color: text(color), whiteSpace: 'nowrap' }}>{row.amountText}</Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{row.symbol}</Typography>
      </Box>
    </Box>
  );
});

/** The five latest wallet movements, with a way to the full history; drawn again only for its own changes. */
export const RecentTransactions = memo(function RecentTransactions({ currency, now = Date.now }: { currency: string; now?: () => number }) {
  const text = useReadableAccent();
  // the currency asked for is the one of the first drawing; a later change does not reload
  const [askedCurrency] = useState(currency);
  // The data is drawn whole below: the limit of five is applied before it gets here, not by this
  // component.
  const recent = useQuery(recentTransactionsQuery(askedCurrency));

  let content: ReactNode;
  // A new attempt after an error shows the spinner in place of the message, so a press on
  // "Réessayer" has a visible effect and the button is gone while the request runs. A reload over
  // good data meets neither condition and keeps the rows on screen.
  if (recent.isPending || (recent.isError && recent.isFetching)) {
    content = <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}><CircularProgress size={24} aria-label="Chargement des transactions" /></Box>;
  } else if (recent.isError) {
    // Tested before the data is read, so a failed reload shows this message even when older rows
    // are still in the cache. Past this branch the compiler knows that data is defined.
    content = (
      <Box role="alert" sx={{ textAlign: 'center', py: 2 }}>
        <Typography sx={{ color: 'text.secondary', mb: 1 }}>Impossible de charger les transactions</Typography>
        <Button size="small" onClick={() => void recent.refetch()}>Réessayer</Button>
      </Box>
    );
  } else if (recent.data.length === 0) {
    content = <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>Aucune transaction</Typography>;
  } else {
    // Read once for the whole list, so that all rows are dated against the same instant even when
    // midnight passes during the drawing. No timer runs here: the day labels move on only when the
    // block is drawn again.
    const at = now();
    // Keys are positions, so when a new movement arrives at the top the rows stay in place and
    // receive other records, which redraws them. The divider is skipped at index 0, leaving lines
    // between rows only.
    content = recent.data.map((record, index) => (
      <Fragment key={index}>
        {index > 0 && <Divider />}
        <RecentRowView record={record} currency={currency} day={recentDay(record, at)} />
      </Fragment>
    ));
  }

  // Only the content varies with the state of the query; the heading and "Voir tout" stay, so the
  // history can be opened while the rows load or after they failed.
  return (
    <Paper component="section" aria-labelledby="wallet-recent-title" elevation={0} sx={{ ...cardSx, mt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="wallet-recent-title" component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>Transactions</Typography>
        <Button size="small" endIcon={<ChevronRightIcon />} onClick={() => void push('/wallet/history')} sx={{ color: text(BRAND_RED), fontWeight: 600 }}>
          Voir tout
        </Button>
      </Box>
      {content}
    </Paper>
  );
});
