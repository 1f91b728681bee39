/*
 * Shows one customer's expenses for a chosen month and year, with a total card above the rows. The
 * profile is read first, because its currency is part of the expenses request; then each change of
 * period or currency makes a new query key, which loads by itself. A currency named by an answer
 * is displayed at once but sent only from the next pick or refresh. The rows area shows one of
 * four things: skeleton, failure, list or empty notice.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import MovieIcon from '@mui/icons-material/Movie';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WorkIcon from '@mui/icons-material/Work';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { failureMessage, ServiceException } from '@/core/network/envelope';
import { formatAmount } from '@/core/utils/currency-utils';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { Screen } from '@/core/widgets/screen';
import { SkeletonBox } from '@/core/widgets/skeleton-box';
import { currencyProvider } from '@/providers/currency-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { currentUserId } from '@/features/auth/auth-provider';
import { OupsState, RED_GRADIENT } from '@/features/wallet/credit-widgets';
import {
  _formatDate, amountOfValue, categoryOf, countText, expenseRow, MONTHS, openingPeriod, periodLabel, yearTable,
  type Category, type ExpenseRow,
} from '@/features/wallet/expenses-model';
import { expensesQuery } from '@/features/wallet/queries';

const LOAD_FAILED = 'Impossible de charger les dépenses.\nVérifiez votre connexion.';

/**
 * Typed as a `Record` over the icon names, so a name added to `Category` fails to compile until it
 * has an icon here.
 */
const ICONS: Record<Category['icon'], ReactNode> = {
  food: <ShoppingCartIcon />,
  transport: <DirectionsCarIcon />,
  bill: <ReceiptIcon />,
  entertainment: <MovieIcon />,
  health: <LocalPharmacyIcon />,
  shopping: <ShoppingBagIcon />,
  salary: <WorkIcon />,
  other: <CreditCardIcon />,
};

/**
 * The 44-pixel tile, two lines of text and amount follow the layout of `ExpenseItem`, so little
 * moves when the rows arrive.
 */
function ExpensesSkeleton() {
  return (
    <Box data-testid="expenses-skeleton" role="progressbar" aria-label="Chargement des dépenses" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <SkeletonBox height={44} width={44} radius={12} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <SkeletonBox height={12} radius={6} width="60%" />
            <SkeletonBox height={10} radius={5} width="35%" />
          </Box>
          <SkeletonBox height={14} radius={6} width={70} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The minus is written here and `money` drops the number's own sign, so -2500 and 2500 both read
 * "-2 500.00 EUR". A category without a label has its icon hidden from screen readers instead of
 * being announced as an unnamed image. `1A` is appended as the alpha part of the tile's colour
 * (26/255, about 10%), which requires `category.color` to be a six-digit hex value.
 */
function ExpenseItem({ row, money }: { row: ExpenseRow; money: (n: number) => string }) {
  const category = categoryOf(row.category);
  return (
    <Box component="li" data-testid="expense-row" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box
        aria-label={category.label ?? undefined}
        role={category.label ? 'img' : undefined}
        aria-hidden={category.label ? undefined : true}
        sx={{ width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: category.color, bgcolor: `${category.color}1A`, flexShrink: 0 }}
      >
        {ICONS[category.icon]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>{row.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{_formatDate(row.date)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: (t) => (t.palette.mode === 'dark' ? '#FF8A80' : '#C40511'), whiteSpace: 'nowrap' }}>
        {`-${money(row.amount)}`}
      </Typography>
    </Box>
  );
}

/**
 * Only a `ServiceException` can bring its own message, with a general text when it has none; other
 * errors get the text about the connection.
 */
function failureText(error: Error): string {
  if (error instanceof ServiceException) return failureMessage(error) ?? 'Erreur lors du chargement';
  return LOAD_FAILED;
}

/** The customer's expenses for a chosen month and year, as the back end totals them. */
export function ExpensesScreen({ clock = () => new Date() }: { clock?: () => Date }) {
  const userId = currentUserId();
  // Held in state so the clock is read once per mount: a render after midnight on 31 December
  // moves neither the opening period nor the list of years.
  const [opening] = useState(() => clock());
  const [appCurrency] = useState(() => currencyProvider.read().code);
  // An empty month or year means no filter on that part; a chosen month has two digits, such as
  // "03".
  const [{ month, year }, setFilters] = useState(() => openingPeriod(opening));
  // the currency the loads send: the profile's at first, then the one an answer names, from the next load on
  const [adopted, setAdopted] = useState<string | null>(null);
  const profile = useQuery(userProfileProvider(userId));
  // Null means the profile is still awaited. A profile that failed, or that names no currency,
  // gives the app's currency, so the expenses still load.
  const profileCurrency = profile.isPending ? null : (profile.data?.currency ?? appCurrency);
  const sentCurrency = adopted ?? profileCurrency;
  // The empty currency only fills the key while the query is disabled.
  const query = useQuery({
    ...expensesQuery(userId, month, year, sentCurrency ?? ''),
    enabled: sentCurrency !== null,
    // the total card keeps the last figures while another period loads
    placeholderData: keepPreviousData,
  });

  const data = query.data;
  // The answer's currency comes first because its figures are in it: asked in XOF and answered in
  // EUR, the page shows EUR while `sentCurrency` stays XOF.
  const currency = data?.currency ?? sentCurrency ?? appCurrency;
  const total = data === undefined ? 0 : amountOfValue(data.total);
  const expenses: ExpenseRow[] = data === undefined ? [] : data.expenses.map(expenseRow);
  // `isPending` is false while the previous period's data stands in, so `isPlaceholderData` is
  // tested too; without it the old rows would appear under the new period. The last term replaces
  // the failure with the skeleton during a retry. Refreshing a period that loaded well meets none
  // of these, so its rows stay on screen.
  const isLoading = sentCurrency === null || query.isPending || query.isPlaceholderData || (query.isError && query.isFetching);

  // Both updates land in one render, so the key changes once and one request leaves. After March
  // was asked in XOF and answered in EUR, picking all months sends month "" with EUR.
  const pick = (next: { month: string; year: string }) => {
    setAdopted(currency);
    setFilters(next);
  };

  // When the displayed currency differs from the one sent, adopting it changes the key and that
  // starts the load; a `refetch` would repeat the old currency. `refetch` ignores `enabled`, but
  // with `sentCurrency` null the two always differ, so that branch never sends an empty currency.
  const loadExpenses = async () => {
    if (currency !== sentCurrency) setAdopted(currency);
    else await query.refetch();
  };

  // The sign is dropped for the total card as well, which adds none of its own.
  const money = (n: number) => `${formatAmount(currency, Math.abs(n))} ${currency}`;
  // Built from the opening date and not from the chosen year, so the choices stay the same as the
  // filters change.
  const years = yearTable(opening);

  let rows: ReactNode;
  // Loading is tested before the error, since a retry is both at once. The empty notice comes
  // last, so it can only follow a successful answer.
  if (isLoading) rows = <ExpensesSkeleton />;
  else if (query.isError) rows = <OupsState message={failureText(query.error)} onRetry={() => void loadExpenses()} />;
  else if (expenses.length > 0) {
    // The index can serve as key because `ExpenseItem` holds no state that could end up on another
    // row.
    rows = (
      <Box component="ul" aria-label="Dépenses" sx={{ m: 0, p: 0 }}>
        {expenses.map((row, i) => <ExpenseItem key={i} row={row} money={money} />)}
      </Box>
    );
  } else {
    rows = (
      <Box sx={{ minHeight: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.25, textAlign: 'center' }}>
        <Box aria-hidden sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: 'rgba(227,6,19,0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ReceiptIcon sx={{ fontSize: 40, color: 'primary.main' }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>Aucune dépense</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Aucune dépense trouvée pour cette période.</Typography>
        <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => pick({ month: '', year: '' })} sx={{ mt: 1, borderRadius: '12px' }}>
          Voir toutes les périodes
        </Button>
      </Box>
    );
  }

  // In both selects the empty string is a real choice, such as "Tous les mois". `displayEmpty`
  // makes its label show, and the shrunk input label keeps the two texts from overlapping.
  return (
    <Screen title="Dépenses">
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={loadExpenses}>
          <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <TextField
                select
                label="Mois"
                value={month}
                onChange={(event) => pick({ month: event.target.value, year })}
                sx={{ flex: 1 }}
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              >
                {MONTHS.map(([value, label]) => <MenuItem key={value || 'all'} value={value}>{label}</MenuItem>)}
              </TextField>
              <TextField
                select
                label="Année"
                value={year}
                onChange={(event) => pick({ month, year: event.target.value })}
                sx={{ flex: 1 }}
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              >
                {years.map(([value, label]) => <MenuItem key={value || 'all'} value={value}>{label}</MenuItem>)}
              </TextField>
            </Box>

            <Box component="section" aria-label="Total" sx={{ p: 2.5, borderRadius: '20px', background: RED_GRADIENT, color: '#fff' }}>
              <Typography sx={{ fontSize: 14, opacity: 0.95 }}>{periodLabel(month, year)}</Typography>
              <Typography data-testid="expenses-total" sx={{ mt: 0.5, fontSize: 30, fontWeight: 800 }}>{money(total)}</Typography>
              <Typography sx={{ mt: 0.5, fontSize: 13, opacity: 0.95 }}>{countText(expenses.length)}</Typography>
            </Box>

            {rows}
          </Box>
        </PullToRefresh>
      </Box>
    </Screen>
  );
}
