/*
 * Shows the savings accounts of one account and lets the customer open another after a
 * confirmation. The list comes from savingsQuery, and QueryView chooses between the loading,
 * failed, empty and filled views. The open buttons lead through askToOpen to the dialog, whose
 * confirm button runs openSavings and so the money action. The outcome is told in a snack bar, and
 * the list is refreshed under the same key that savingsQuery reads.
 */
import AddIcon from '@mui/icons-material/Add';
import SavingsIcon from '@mui/icons-material/Savings';
import {
  Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, Paper, Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { failureMessage } from '@/core/network/envelope';
import type { SavingsAccount } from '@/core/network/records/savings-account';
import { currentNavigator } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { Centred, QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { savingsKeys, savingsQuery } from '@/features/savings/queries';
import { apiServiceProvider } from '@/providers/api-providers';

const LOAD_FAILED = 'Impossible de charger les comptes épargne';
const GREEN = '#2E7D32';

/** What a savings account shows: its name, and its number and IBAN when present. */
export function savingsLines(account: SavingsAccount): { name: string; accountNumber: string | null; iban: string | null } {
  return { name: account.display_name, accountNumber: account.account_number, iban: account.iban };
}

/**
 * One entry of the list; as an `li` it has to sit inside the `ul` that SavingsScreen draws. Only
 * null leaves out the number or IBAN line, and the two are tested apart, so an account can show
 * one without the other.
 */
function SavingsCard({ account }: { account: SavingsAccount }) {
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

export const UNKNOWN_OPENING = 'Résultat inconnu : vérifiez vos comptes épargne avant de réessayer';

/** The savings accounts of one of the customer's accounts, and the opening of a new one. */
export function SavingsScreen({ accountId }: { accountId: number }) {
  const [confirming, setConfirming] = useState(false);
  // Read once, at the first render, so the back arrow stays as it was while the page stack
  // changes. Without a navigator the count is 0, and with this page alone it is 1; neither exceeds
  // 1, so the arrow needs at least two pages.
  const [canGoBack] = useState(() => (currentNavigator()?.pages.length ?? 0) > 1);
  const query = useQuery(savingsQuery(accountId));
  // the list is read again after an opening, or one that may have been made, also once the screen has gone
  const opening = useMoneyAction<void, SavingsAccount>({
    key: savingsKeys.opening(accountId),
    // The key comes from the money action and must be passed on unchanged, as it marks repeated
    // sends of one opening as the same request.
    run: (_none, idempotencyKey) => apiServiceProvider().openSavingsOrThrow(accountId, idempotencyKey),
    unknown: UNKNOWN_OPENING,
    refresh: [savingsKeys.list(accountId)],
    onSuccess: () => showSnackBar('Compte épargne ouvert !', { kind: 'default', durationMs: 4000 }),
  });

  const askToOpen = () => {
    // Asked at the moment of the tap, whereas the disabled state of the buttons only reflects the
    // last render.
    if (!opening.busy()) setConfirming(true);
  };

  const openSavings = () => {
    // the dialog stays drawn while it fades out: a second tap on "Ouvrir" opens nothing more
    if (!confirming) return;
    // Closing the dialog also arms the check above: the next render has `confirming` false, so a
    // further tap returns early.
    setConfirming(false);
    // A refusal and a failure share one text here; an outcome that is not known uses
    // UNKNOWN_OPENING instead, so that "Erreur" is not shown for an account that may exist.
    opening.start(undefined, {
      onRefused: () => showSnackBar('Erreur', { kind: 'error', durationMs: 4000 }),
      onFailed: () => showSnackBar('Erreur', { kind: 'error', durationMs: 4000 }),
    });
  };

  const openButton = (variant: 'contained' | 'outlined') => (
    <Button
      variant={variant}
      disableElevation
      fullWidth={variant === 'outlined'}
      startIcon={opening.running ? <CircularProgress size={18} aria-hidden /> : <AddIcon />}
      disabled={opening.running}
      aria-busy={opening.running}
      onClick={askToOpen}
    >
      Ouvrir un compte
    </Button>
  );

  // The dialog sits beside QueryView, so a re-read that changes the list view does not unmount it.
  // In `errorText`, `||` rather than `??` also sends a message of blanks, trimmed to '', to
  // LOAD_FAILED. Card keys fall back to the index with a prefix: an account without an id at index
  // 1 gets 'i1' and cannot clash with the key of id 1.
  return (
    <Screen
      title="Comptes épargne"
      back={canGoBack}
      centred
      actions={(
        <IconButton aria-label="Ouvrir un compte épargne" disabled={opening.running} onClick={askToOpen}>
          <AddIcon />
        </IconButton>
      )}
    >
      <QueryView
        query={query}
        loadingLabel="Chargement des comptes épargne"
        errorText={(error) => failureMessage(error)?.trim() || LOAD_FAILED}
        isEmpty={(accounts) => accounts.length === 0}
        empty={(
          <Centred>
            <SavingsIcon sx={{ fontSize: 72, color: 'text.disabled' }} aria-hidden />
            <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>Aucun compte épargne</Typography>
            <Typography sx={{ color: 'text.secondary' }}>Jusqu&apos;à 4.5% d&apos;intérêts par an</Typography>
            {openButton('contained')}
          </Centred>
        )}
      >
        {(accounts) => (
          <Box sx={{ p: 2, pb: 4 }}>
            <Box component="ul" aria-label="Comptes épargne" sx={{ m: 0, p: 0 }}>
              {accounts.map((account, index) => <SavingsCard key={account.id ?? `i${index}`} account={account} />)}
            </Box>
            {openButton('outlined')}
          </Box>
        )}
      </QueryView>
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="open-savings-title">
        <DialogTitle id="open-savings-title" sx={{ fontWeight: 700 }}>Ouvrir un compte épargne</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
            {'Voulez-vous ouvrir un compte épargne ORVO ?\n\n• Intérêts jusqu\'à 4.5% par an\n• FSCS protection jusqu\'à £120k\n• Retrait à tout moment'}
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => setConfirming(false)} sx={{ color: 'text.secondary' }}>Annuler</Button>
          <Button variant="contained" disableElevation onClick={openSavings} sx={{ bgcolor: BRAND_RED, color: '#fff' }}>
            Ouvrir
          </Button>
        </DialogActions>
      </Dialog>
    </Screen>
  );
}
