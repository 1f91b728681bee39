/*
 * Lists a customer's past requests for one kind of credit, with amounts in the profile's currency.
 * The profile query runs first and the loans query waits until it has settled; `QueryView` then
 * receives the loans query with the texts for failure and for an empty list. Reading raw values is
 * left to the model's functions, so the card only lays out what they return.
 */
import HistoryIcon from '@mui/icons-material/History';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Paper, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { isMissing, textForm } from '@/core/network/json-readers';
import type { LoanRecord } from '@/core/network/records/wallet';
import { formatAmount } from '@/core/utils/currency-utils';
import { Centred, QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { currencyProvider } from '@/providers/currency-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { currentUserId } from '@/features/auth/auth-provider';
import { toneOf } from '@/features/wallet/credit-widgets';
import { loansQuery } from '@/features/wallet/queries';
import { _getApprovedAmount, loanAmount, loanDate, loanDuration, loanStatus, loanTitle, type LoanStatus } from '@/features/wallet/loan-history-model';

/**
 * `loanStatus` turns any status other than approved or rejected into "pending", so an unknown one
 * still finds its colours here.
 */
const PILL: Record<LoanStatus, { tone: 'green' | 'red' | 'orange'; bg: string }> = {
  approved: { tone: 'green', bg: 'rgba(46,125,50,0.12)' },
  rejected: { tone: 'red', bg: 'rgba(227,6,19,0.12)' },
  pending: { tone: 'orange', bg: 'rgba(230,81,0,0.12)' },
};

function LoanCard({ loan, money }: { loan: LoanRecord; money: (n: number) => string }) {
  const { status, label } = loanStatus(loan);
  // An absent or unreadable amount becomes 0, and the approved line is drawn only above 0. The
  // line depends on this amount alone, not on the status.
  const approved = _getApprovedAmount(loan);
  return (
    <Paper component="li" data-testid="loan-card" elevation={0} sx={{ listStyle: 'none', p: 2, borderRadius: '16px', border: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{money(loanAmount(loan.amount_requested))}</Typography>
        <Box sx={{ px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: PILL[status].bg }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: toneOf(PILL[status].tone) }}>{label}</Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>{loanDuration(loan)}</Typography>
      {approved > 0 && (
        <Typography sx={{ mt: 0.5, fontSize: 14, fontWeight: 600, color: toneOf('green') }}>{`Approuvé: ${money(approved)}`}</Typography>
      )}
      <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>{loanDate(loan.created_at)}</Typography>
    </Paper>
  );
}

/** The customer's past requests of one kind of credit. */
export function LoanHistoryScreen({ loanType }: { loanType: string }) {
  const userId = currentUserId();
  // the amounts are shown in the profile's currency: the list is asked for once the profile has answered
  const profile = useQuery(userProfileProvider(userId));
  // Waits for the profile to settle, not to succeed: a failed profile also ends `isPending`, and
  // the list still loads. The currency is not part of this request or its key; it only affects how
  // amounts are written.
  const loans = useQuery({ ...loansQuery(userId, loanType), enabled: !profile.isPending });

  // EUR holds the place only while the profile is awaited. Afterwards the profile's currency is
  // used, or the app's when the profile failed or names none.
  const currency = profile.isPending
    ? 'EUR'
    : profile.data?.currency ?? currencyProvider.read().code;
  const money = (n: number) => `${formatAmount(currency, n)} ${currency}`;

  // A card's key is the loan's id, or its position with an "i" in front when the id is missing:
  // the second row gets "i1", which cannot clash with a loan whose id is 1.
  return (
    <Screen title={loanTitle(loanType)} centred>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <QueryView
          query={loans}
          loadingLabel="Chargement des demandes"
          errorText="Impossible de charger vos demandes."
          errorTitle="Oups !"
          errorIcon={<WifiOffIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />}
          isEmpty={(list) => list.length === 0}
          empty={(
            <Centred>
              <HistoryIcon aria-hidden sx={{ fontSize: 64, color: 'text.disabled' }} />
              <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>Aucune demande</Typography>
            </Centred>
          )}
        >
          {(list) => (
            <Box component="ul" aria-label="Demandes" sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {list.map((loan, i) => <LoanCard key={isMissing(loan.id) ? `i${i}` : textForm(loan.id)} loan={loan} money={money} />)}
            </Box>
          )}
        </QueryView>
      </Box>
    </Screen>
  );
}
