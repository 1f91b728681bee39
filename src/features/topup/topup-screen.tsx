/*
 * Gathers an amount and a payment method and checks them when "Recharger" is pressed. The currency
 * fixes the country, and the country selects the operators' query, whose entries become radios
 * below the card's. `choose` records the radio, and `submit` stops with a snack bar at the first
 * obstacle or hands the details to the submission hook, whose busy flag goes to the button.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Box, CircularProgress, FormControlLabel, Paper, Radio, RadioGroup, TextField } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { createScreenApiService } from '@/core/network/screen-client';
import { AmountField, FormHeading, MoneyFormPage, SendButton, useSubmission } from '@/core/widgets/money-form';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useForm } from '@/core/widgets/use-form';
import { currencyProvider } from '@/providers/currency-provider';
import { topupOperatorsQuery } from '@/features/topup/queries';
import { checkTopup, readTopupAmount, topupCountryOf } from '@/features/topup/topup-rules';

const RED_TEXT = '#C8040F';

/**
 * The radio has neither a checked state nor a handler of its own: it takes both from the enclosing
 * `RadioGroup` by its value, so it must be drawn inside one.
 */
function Choice({ value, icon, label }: { value: string; icon: ReactNode; label: string }) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, px: 1.5 }}>
      <FormControlLabel
        value={value}
        control={<Radio sx={{ '&.Mui-checked': { color: RED_TEXT } }} />}
        sx={{ width: '100%', m: 0, py: 0.5 }}
        label={(
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ display: 'flex', color: RED_TEXT }} aria-hidden>{icon}</Box>
            {label}
          </Box>
        )}
      />
    </Paper>
  );
}

/** The wallet top-up form: by card (refused as unavailable) or through a mobile-money operator (a retired operation). */
export function TopupScreen() {
  // Read in an initialiser, so a later change in the provider does not move the currency, the
  // country or the query under a half-filled form.
  const [currency] = useState(() => currencyProvider.read().code);
  const countryCode = topupCountryOf(currency);
  const form = useForm({ amount: '', phone: '' }, () => ({}));
  // Holds 'card' or an operator's value, since both kinds of radio share one group. Anything other
  // than 'card' is treated as an operator and brings up the phone field.
  const [method, setMethod] = useState('card');
  // the first operator until the customer picks one
  const [pickedOperator, setPickedOperator] = useState<string | null>(null);
  const operators = useQuery(topupOperatorsQuery(countryCode));
  // Empty while the query runs and after it fails without data, which leaves the card as the sole
  // choice.
  const choices = operators.data ?? [];
  const operatorCode = pickedOperator ?? choices[0]?.value ?? '';
  // the screen's own client, dropped after the call
  const deposit = useSubmission(
    (details: unknown[]) => createScreenApiService().initiateMmDeposit(...details),
    'Erreur lors du dépôt, réessayez',
  );

  // Only a value found among the choices is stored as the operator, so going back to the card
  // keeps the one picked before.
  const choose = (value: string) => {
    setMethod(value);
    if (choices.some((o) => o.value === value)) setPickedOperator(value);
  };

  // The form check comes before the card's refusal: by card, '0' gives the amount message, and
  // '1000' gets as far as the refusal.
  const submit = () => {
    const { amount, phone } = form.values;
    const problem = checkTopup({ amount, method, phone });
    if (problem) {
      showSnackBar(problem);
      return;
    }
    if (method === 'card') {
      showSnackBar('Déposer par carte indisponible');
      return;
    }
    // The list is spread into positional arguments, so its order matters. The amount is parsed
    // here from the same text that `checkTopup` has just accepted.
    deposit.submit([readTopupAmount(amount), currency, phone, operatorCode, countryCode]);
  };

  return (
    <MoneyFormPage title="Recharger mon Wallet" caption={`Pays: ${countryCode} | Devise: ${currency}`} captionSize={13}>
      <AmountField currency={currency} value={form.values.amount} onChange={form.field('amount').onChange} paper />
      <FormHeading id="topup-method">Méthode de paiement</FormHeading>
      <RadioGroup value={method} onChange={(e) => choose(e.target.value)} aria-labelledby="topup-method" sx={{ gap: 1 }}>
        <Choice value="card" icon={<CreditCardIcon />} label="Carte Visa/Mastercard" />
        {operators.isPending
          ? <CircularProgress aria-label="Chargement des opérateurs" sx={{ alignSelf: 'center' }} />
          : choices.map((o, i) => <Choice key={`${o.value}-${i}`} value={o.value} icon={<PhoneAndroidIcon />} label={o.label} />)}
      </RadioGroup>
      {method !== 'card' && (
        <TextField
          label="Téléphone"
          placeholder="Numéro de téléphone"
          {...form.field('phone')}
          sx={{ bgcolor: 'background.paper' }}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      )}
      <SendButton label="Recharger" busy={deposit.busy} onClick={submit} />
    </MoneyFormPage>
  );
}
