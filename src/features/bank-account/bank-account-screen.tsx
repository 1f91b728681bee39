/*
 * The customer's bank account is shown here, or a notice that there is none or that it could not
 * be loaded. The query's state goes to QueryView, which picks the loading, error, empty or filled
 * drawing. A loaded account passes through accountView, which fills in missing fields, and
 * AccountDetails draws the result with a button leading to the withdrawal. The app's currency is
 * read once in the screen and handed down as the fallback for an account without one.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import SendIcon from '@mui/icons-material/Send';
import { Box, Button, Paper, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { BankAccount } from '@/core/network/records/profile';
import { currentNavigator, push } from '@/core/router/navigation';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { Centred, QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { bankAccountQuery } from '@/features/bank-account/queries';
import { currencyProvider } from '@/providers/currency-provider';

/** What the account shows: balance, currency (the account's, else the app's), IBAN and status. */
export function accountView(account: BankAccount, appCurrency: string) {
  // The trim only decides whether the currency is blank; a currency that is kept is shown exactly
  // as it came. Thus "  " becomes the app's XOF, while "GBP" stays.
  const currency = account.currency !== null && account.currency.trim() !== '' ? account.currency : appCurrency;
  // Only null or undefined brings in a default here, so an empty IBAN would stay empty. No status
  // at all counts as active, but a status must match "active" to the letter: "blocked" and
  // "closed" both give false.
  return {
    balance: account.balance ?? '0.00',
    currency,
    iban: account.iban ?? 'Non disponible',
    active: (account.status ?? 'active') === 'active',
  };
}

/**
 * An IBAN may have no space to wrap at, so the value is allowed to break inside a word on narrow
 * screens.
 */
function InfoTile({ label, value }: { label: string; value: string }) {
  return (
    <Paper elevation={0} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, p: 2, borderRadius: 3, mb: 1.25 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Paper>
  );
}

/** The customer's bank account at the banking partner, and a transfer to an external account. */
export function BankAccountScreen() {
  // read once at the opening, as the amounts are shown in it
  const [appCurrency] = useState(() => currencyProvider.read().code);
  // Decided once at the opening, so pages pushed on top later do not change the back button. The
  // screen's own page counts as one, hence "more than 1"; without a navigator the count is 0 and
  // there is no button.
  const [canGoBack] = useState(() => (currentNavigator()?.pages.length ?? 0) > 1);
  const query = useQuery(bankAccountQuery());

  // null is a successful result of this query and means "no account". QueryView therefore needs
  // isEmpty to tell it from a loaded account, and the `account!` below relies on null having gone
  // to `empty`.
  return (
    <Screen title="Compte bancaire" back={canGoBack} centred>
      <QueryView
        query={query}
        loadingLabel="Chargement du compte bancaire"
        errorText="Impossible de charger le compte bancaire"
        isEmpty={(account) => account === null}
        empty={(
          <Centred>
            <AccountBalanceIcon sx={{ fontSize: 80, color: 'text.disabled' }} aria-hidden />
            <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>Aucun compte bancaire</Typography>
            <Typography sx={{ color: 'text.secondary' }}>Votre compte sera créé automatiquement.</Typography>
          </Centred>
        )}
      >
        {(account) => <AccountDetails account={account!} appCurrency={appCurrency} />}
      </QueryView>
    </Screen>
  );
}

/**
 * Status and currency each appear twice, on the coloured card and in the rows below it. Both
 * places read the same view, so they cannot disagree.
 */
function AccountDetails({ account, appCurrency }: { account: BankAccount; appCurrency: string }) {
  const view = accountView(account, appCurrency);
    const status = view.active ? 'Actif' : 'Inactif';
    // The withdrawal is opened by its path alone: no account, balance or currency is passed along,
    // so that screen has to find its own data.
    return (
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
