import HistoryIcon from '@mui/icons-material/History';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonMap, isMissing, readObjectList, textForm, type JsonMap } from '@/core/network/json-readers';
import { formatAmount } from '@/core/utils/currency-utils';
import { debugLog } from '@/core/utils/logger';
import { currencyProvider } from '@/providers/currency-provider';
import { apiServiceProvider } from '@/providers/api-providers';
import { userProfileProvider } from '@/providers/user-provider';
import { currentUserId } from '@/features/auth/auth-provider';
import { ErrorState, ScreenBar, toneOf } from '@/features/wallet/credit-widgets';
import { _getApprovedAmount, loanAmount, loanDate, loanDuration, loanStatus, loanTitle, type LoanStatus } from '@/features/wallet/loan-history-model';

const PILL: Record<LoanStatus, { tone: 'green' | 'red' | 'orange'; bg: string }> = {
  approved: { tone: 'green', bg: 'rgba(46,125,50,0.12)' },
  rejected: { tone: 'red', bg: 'rgba(227,6,19,0.12)' },
  pending: { tone: 'orange', bg: 'rgba(230,81,0,0.12)' },
};

type Load = { phase: 'loading' } | { phase: 'failed' } | { phase: 'shown'; loans: JsonMap[] };

function LoanCard({ loan, money }: { loan: JsonMap; money: (n: number) => string }) {
  const { status, label } = loanStatus(loan);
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
  const queryClient = useQueryClient();
  const [currency, setCurrency] = useState<string | null>(null);
  const [load, setLoad] = useState<Load>({ phase: 'loading' });
  const mounted = useRef(true);

  const loadLoans = useCallback(async () => {
    setLoad({ phase: 'loading' });
    try {
      const response = await apiServiceProvider().post('get_user_loans', { user_id: currentUserId(), loan_type: loanType });
      const body: unknown = response.data;
      if (!isJsonMap(body) || body.status !== 'success') throw new Error(`status ${isJsonMap(body) ? textForm(body.status) : 'absent'}`);
      const loans = isMissing(body.data) ? [] : readObjectList(body.data, 'data');
      if (mounted.current) setLoad({ phase: 'shown', loans });
    } catch (error) {
      debugLog(`Error loading loans: ${String(error)}`);
      // a refused or failed load is not "no requests"
      if (mounted.current) setLoad({ phase: 'failed' });
    }
  }, [loanType]);

  useEffect(() => {
    mounted.current = true;
    const initCurrencyAndLoad = async () => {
      let code: string;
      try {
        const profile = await queryClient.fetchQuery(userProfileProvider(currentUserId()));
        code = isMissing(profile.currency) ? currencyProvider.read().code : textForm(profile.currency);
      } catch {
        code = currencyProvider.read().code;
      }
      if (!mounted.current) return;
      setCurrency(code);
      await loadLoans();
    };
    void initCurrencyAndLoad();
    return () => { mounted.current = false; };
  }, [queryClient, loadLoans]);

  const shownCurrency = currency ?? 'EUR';
  const money = (n: number) => `${formatAmount(shownCurrency, n)} ${shownCurrency}`;

  let body;
  if (load.phase === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 300 }}>
        <CircularProgress aria-label="Chargement des demandes" />
      </Box>
    );
  } else if (load.phase === 'failed') {
    body = <ErrorState message="Impossible de charger vos demandes." onRetry={() => void loadLoans()} />;
  } else if (load.loans.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, minHeight: 300 }}>
        <HistoryIcon aria-hidden sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>Aucune demande</Typography>
      </Box>
    );
  } else {
    body = (
      <Box component="ul" aria-label="Demandes" sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {load.loans.map((loan, i) => <LoanCard key={isMissing(loan.id) ? `i${i}` : textForm(loan.id)} loan={loan} money={money} />)}
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenBar title={loanTitle(loanType)} centred />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
