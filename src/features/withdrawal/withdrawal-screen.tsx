/*
 * Shows a form for taking money out to a mobile money account or a bank account, and sends what
 * was entered. Field values live in one form object, while the chosen method is separate state
 * that switches the recipient's label and shows or hides the operator field. Pressing the button
 * runs the check first, and details that pass go to the submission hook, whose busy flag also
 * drives the button.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';
import { createScreenApiService } from '@/core/network/screen-client';
import { AmountField, FormHeading, MoneyFormPage, SendButton, useSubmission } from '@/core/widgets/money-form';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useForm } from '@/core/widgets/use-form';
import { currencyProvider } from '@/providers/currency-provider';
import { authProvider } from '@/features/auth/auth-provider';
import { checkWithdrawal, readPointAmount } from '@/features/withdrawal/withdrawal-rules';

type Method = 'mobile_money' | 'bank';

/** The withdrawal form. The withdrawal operation is retired: a checked form always ends with "Erreur lors du retrait". */
export function WithdrawalScreen() {
  // Read once, when the screen mounts: the caption, the amount field and the request share this
  // code even if the provider changes later.
  const [currency] = useState(() => currencyProvider.read().code);
  const form = useForm({ amount: '', recipient: '', operator: '', pin: '' }, () => ({}));
  const [method, setMethod] = useState<Method>('mobile_money');
  // a client of the screen's own for each withdrawal
  const withdrawal = useSubmission((details: Record<string, unknown>) => createScreenApiService().initiateWithdrawal(details), 'Erreur lors du retrait');

  const submit = () => {
    if (withdrawal.busy) return;
    const { amount, recipient, operator, pin } = form.values;
    const problem = checkWithdrawal({ amount, recipient, pin });
    if (problem) {
      showSnackBar(problem);
      // Leaving here keeps every field, the PIN included, so the customer can correct the entry
      // and press again.
      return;
    }
    // the PIN is not kept past its submission
    form.setValue('pin', '');
    const userId = authProvider.read().userId ?? '';
    // The pin sent is the constant taken from the form values above, so clearing the field does
    // not empty it here.
    withdrawal.submit({ user_id: userId, amount: readPointAmount(amount), currency, method, recipient, operator, pin });
  };

  // An exclusive toggle group reports null when the selected button is pressed again; ignoring it
  // keeps one method chosen. The PIN field drops non-digits before cutting to five characters, so
  // "1a2b3" is stored as "123".
  return (
    <MoneyFormPage title="Retirer" caption={`Devise: ${currency}`} captionSize={14}>
      <FormHeading>Type de retrait</FormHeading>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={method}
        aria-label="Type de retrait"
        onChange={(_e, value: Method | null) => { if (value) setMethod(value); }}
      >
        <ToggleButton value="mobile_money"><PhoneAndroidIcon sx={{ mr: 1 }} aria-hidden />Mobile Money</ToggleButton>
        <ToggleButton value="bank"><AccountBalanceIcon sx={{ mr: 1 }} aria-hidden />Compte bancaire</ToggleButton>
      </ToggleButtonGroup>
      <AmountField currency={currency} value={form.values.amount} onChange={form.field('amount').onChange} />
      <TextField
        label={method === 'mobile_money' ? 'Numéro de téléphone' : 'Numéro de compte'}
        placeholder={method === 'mobile_money' ? '+225 07 12 34 56 78' : 'Numéro de compte bancaire'}
        {...form.field('recipient')}
      />
      {method === 'mobile_money' && (
        <TextField label="Opérateur (ex: Orange Money, MTN)" placeholder="Orange Money" {...form.field('operator')} />
      )}
      <TextField
        label="Code PIN (5 chiffres)"
        type="password"
        value={form.values.pin}
        onChange={(e) => form.setValue('pin', e.target.value.replace(/\D/g, '').slice(0, 5))}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 5, autoComplete: 'off' } }}
      />
      <SendButton label="Retirer" busy={withdrawal.busy} onClick={submit} />
    </MoneyFormPage>
  );
}
