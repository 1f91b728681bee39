import AddIcon from '@mui/icons-material/Add';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SavingsIcon from '@mui/icons-material/Savings';
import {
  AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle,
  IconButton, Paper, Toolbar, Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { failureAnswer } from '@/core/network/api-service';
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { currentNavigator, pop } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { debugLog } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';

const LOAD_FAILED = 'Impossible de charger les comptes épargne';
const GREEN = '#2E7D32';

/** What a savings account shows: its name, and its number and IBAN when present. Non-texts show their text form. */
export function savingsLines(account: JsonMap): { name: string; accountNumber: string | null; iban: string | null } {
  const text = (value: unknown) => (isMissing(value) ? null : textForm(value));
  return {
    name: text(account.display_name) ?? 'Compte épargne',
    accountNumber: text(account.account_number),
    iban: text(account.iban),
  };
}

function messageOf(body: unknown): string | null {
  if (!isJsonMap(body) || isMissing(body.message)) return null;
  const text = textForm(body.message).trim();
  return text === '' ? null : text;
}

/** The savings of one account; a failure of any kind is thrown with the answer's message or our own. */
async function fetchSavings(accountId: number): Promise<JsonMap[]> {
  let body: unknown;
  try {
    body = (await apiServiceProvider().http.get(`/api/v1/accounts/${accountId}/savings`)).data;
  } catch (error) {
    debugLog(`Erreur listSavings: ${String(error)}`);
    throw new Error(messageOf(failureAnswer(error)?.data) ?? LOAD_FAILED, { cause: error });
  }
  if (!isJsonMap(body) || body.status !== 'success') throw new Error(messageOf(body) ?? LOAD_FAILED);
  return Array.isArray(body.data) ? body.data.filter(isJsonMap) : [];
}

function SavingsCard({ account }: { account: JsonMap }) {
  const { name, accountNumber, iban } = savingsLines(account);
  return (
    <Paper elevation={0} component="li" sx={{ p: 2, borderRadius: 3, mb: 1.5, listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SavingsIcon sx={{ color: GREEN }} aria-hidden />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{name}</Typography>
        <Box sx={{ px: 1.25, py: 0.25, borderRadius: 10, bgcolor: 'rgba(46, 125, 50, 0.12)' }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: (t) => (t.palette.mode === 'dark' ? '#81C784' : '#1B5E20') }}>
            Actif
          </Typography>
        </Box>
      </Box>
      {accountNumber !== null && (
        <Typography sx={{ fontFamily: 'monospace', mt: 1, fontSize: 14 }}>{`Compte: ${accountNumber}`}</Typography>
      )}
      {iban !== null && <Typography sx={{ fontFamily: 'monospace', mt: 0.5, fontSize: 14 }}>{`IBAN: ${iban}`}</Typography>}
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

/** The savings accounts of one of the customer's accounts, and the opening of a new one. */
export function SavingsScreen({ accountId }: { accountId: number }) {
  const [accounts, setAccounts] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [opening, setOpening] = useState(false);
  const [canGoBack] = useState(() => (currentNavigator()?.pages.length ?? 0) > 1);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    try {
      const list = await fetchSavings(accountId);
      if (!mounted.current) return;
      setAccounts(list);
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failure instanceof Error ? failure.message : LOAD_FAILED);
    }
    setLoading(false);
  }, [accountId]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const retry = () => {
    setLoading(true);
    setError(null);
    void load();
  };

  const askToOpen = () => {
    if (!busy.current) setConfirming(true);
  };

  const openSavings = async () => {
    if (busy.current) return;
    busy.current = true;
    setConfirming(false);
    setOpening(true);
    const opened = await apiServiceProvider().openSavings(accountId);
    busy.current = false;
    if (!mounted.current) return;
    setOpening(false);
    if (opened === null) {
      showSnackBar('Erreur', { kind: 'error', durationMs: 4000 });
      return;
    }
    showSnackBar('Compte épargne ouvert !', { kind: 'default', durationMs: 4000 });
    await load();
  };

  const openButton = (variant: 'contained' | 'outlined') => (
    <Button
      variant={variant}
      disableElevation
      fullWidth={variant === 'outlined'}
      startIcon={opening ? <CircularProgress size={18} aria-hidden /> : <AddIcon />}
      disabled={opening}
      aria-busy={opening}
      onClick={askToOpen}
    >
      Ouvrir un compte
    </Button>
  );

  let body: ReactNode;
  if (loading) {
    body = (
      <Centred>
        <CircularProgress aria-label="Chargement des comptes épargne" />
      </Centred>
    );
  } else if (error !== null) {
    body = (
      <Centred>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: BRAND_RED }} aria-hidden />
        <Typography sx={{ fontWeight: 600 }}>{error}</Typography>
        <Button variant="contained" disableElevation onClick={retry}>Réessayer</Button>
      </Centred>
    );
  } else if (accounts.length === 0) {
    body = (
      <Centred>
        <SavingsIcon sx={{ fontSize: 72, color: 'text.disabled' }} aria-hidden />
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>Aucun compte épargne</Typography>
        <Typography sx={{ color: 'text.secondary' }}>Jusqu&apos;à 4.5% d&apos;intérêts par an</Typography>
        {openButton('contained')}
      </Centred>
    );
  } else {
    body = (
      <Box sx={{ p: 2, pb: 4 }}>
        <Box component="ul" aria-label="Comptes épargne" sx={{ m: 0, p: 0 }}>
          {accounts.map((account, index) => (
            <SavingsCard key={isMissing(account.id) ? `i${index}` : textForm(account.id)} account={account} />
          ))}
        </Box>
        {openButton('outlined')}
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
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>Comptes épargne</Typography>
          <IconButton aria-label="Ouvrir un compte épargne" disabled={opening} onClick={askToOpen} sx={{ position: 'absolute', right: 8 }}>
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="open-savings-title">
        <DialogTitle id="open-savings-title" sx={{ fontWeight: 700 }}>Ouvrir un compte épargne</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
            {'Voulez-vous ouvrir un compte épargne ORVO ?\n\n• Intérêts jusqu\'à 4.5% par an\n• FSCS protection jusqu\'à £120k\n• Retrait à tout moment'}
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => setConfirming(false)} sx={{ color: 'text.secondary' }}>Annuler</Button>
          <Button variant="contained" disableElevation onClick={() => void openSavings()} sx={{ bgcolor: BRAND_RED, color: '#fff' }}>
            Ouvrir
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
