import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SendIcon from '@mui/icons-material/Send';
import { AppBar, Box, Button, CircularProgress, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService, failureAnswer } from '@/core/network/api-service';
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { currentNavigator, pop, push } from '@/core/router/navigation';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { debugLog } from '@/core/utils/logger';
import { currencyProvider } from '@/providers/currency-provider';

type Loaded = { kind: 'account'; account: JsonMap } | { kind: 'none' } | { kind: 'failed' };

/**
 * The bank account. An answer below 500 that is not a success means there is no account; no answer,
 * or a server failure, means it could not be loaded.
 */
export async function loadBankAccount(): Promise<Loaded> {
  try {
    const body: unknown = (await new ApiService().post('get_bank_account', {})).data;
    return isJsonMap(body) && body.status === 'success' && isJsonMap(body.data)
      ? { kind: 'account', account: body.data }
      : { kind: 'none' };
  } catch (error) {
    debugLog(`Erreur getBankAccount: ${String(error)}`);
    const answer = failureAnswer(error);
    return answer !== null && answer.status < 500 ? { kind: 'none' } : { kind: 'failed' };
  }
}

/** What the account shows: balance, currency (the account's, else the app's), IBAN and status. */
export function accountView(account: JsonMap, appCurrency: string) {
  const currency = typeof account.currency === 'string' && account.currency.trim() !== '' ? account.currency : appCurrency;
  return {
    balance: isMissing(account.balance) ? '0.00' : textForm(account.balance),
    currency,
    iban: isMissing(account.iban) ? 'Non disponible' : textForm(account.iban),
    active: (isMissing(account.status) ? 'active' : account.status) === 'active',
  };
}

function InfoTile({ label, value }: { label: string; value: string }) {
  return (
    <Paper elevation={0} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, p: 2, borderRadius: 3, mb: 1.25 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Paper>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/** The customer's bank account at the banking partner, and a transfer to an external account. */
export function BankAccountScreen() {
  // read once at the opening, as the amounts are shown in it
  const [appCurrency] = useState(() => currencyProvider.read().code);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [canGoBack] = useState(() => (currentNavigator()?.pages.length ?? 0) > 1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadAccount = useCallback(async () => {
    setLoaded(null);
    const result = await loadBankAccount();
    if (mounted.current) setLoaded(result);
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadAccount();
  }, [loadAccount]);

  let body: ReactNode;
  if (loaded === null) {
    body = (
      <Centred>
        <CircularProgress aria-label="Chargement du compte bancaire" />
      </Centred>
    );
  } else if (loaded.kind === 'failed') {
    body = (
      <Centred>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: BRAND_RED }} aria-hidden />
        <Typography sx={{ fontWeight: 600 }}>Impossible de charger le compte bancaire</Typography>
        <Button variant="contained" disableElevation onClick={() => void loadAccount()}>Réessayer</Button>
      </Centred>
    );
  } else if (loaded.kind === 'none') {
    body = (
      <Centred>
        <AccountBalanceIcon sx={{ fontSize: 80, color: 'text.disabled' }} aria-hidden />
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>Aucun compte bancaire</Typography>
        <Typography sx={{ color: 'text.secondary' }}>Votre compte sera créé automatiquement.</Typography>
      </Centred>
    );
  } else {
    const view = accountView(loaded.account, appCurrency);
    const status = view.active ? 'Actif' : 'Inactif';
    body = (
      <Box sx={{ p: 2, pb: 4 }}>
        <Box
          sx={{
            borderRadius: 4, p: 3, color: '#fff', background: `linear-gradient(135deg, ${BRAND_RED} 0%, ${BRAND_RED_DARK} 100%)`,
          }}
        >
          <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1.5, opacity: 0.9 }}>SOLDE BANCAIRE</Typography>
          <Typography data-testid="bank-balance" sx={{ fontSize: 32, fontWeight: 800, mt: 0.5 }}>
            {`${view.balance} ${view.currency}`}
          </Typography>
          <Box sx={{ display: 'inline-block', mt: 1.5, px: 1.5, py: 0.25, borderRadius: 10, bgcolor: view.active ? '#2E7D32' : '#B34700' }}>
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 700 }}>{status}</Typography>
          </Box>
        </Box>
        <Typography component="h2" sx={{ mt: 3, mb: 1.5, fontSize: 13, fontWeight: 700, letterSpacing: 1.2, color: 'text.secondary' }}>
          DÉTAILS DU COMPTE
        </Typography>
        <InfoTile label="IBAN" value={view.iban} />
        <InfoTile label="Statut" value={status} />
        <InfoTile label="Devise" value={view.currency} />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<SendIcon />}
          onClick={() => void push('/withdraw')}
          sx={{ mt: 2, py: 1.5 }}
        >
          Virer vers un compte externe
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" color="inherit">
        <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
          {canGoBack && (
            <IconButton aria-label="Retour" onClick={() => pop()} sx={{ position: 'absolute', left: 8 }}>
              <ArrowBackIosNewIcon fontSize="small" />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>Compte bancaire</Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
