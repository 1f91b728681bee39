/*
 * Collects a recipient and an amount for one of four transfer methods and sends the money once the
 * user confirms. The chosen method decides which form is shown, which currency is paid out and
 * which API call `sendTo` makes. Editing the amount or picking a contact asks for a new estimate,
 * whose figures feed the amount field and the summary. `send` hands the current values, `sendTo`
 * and `afterSuccess` to the shared money request, which calls them back later. Fields shared
 * between methods are cleared on a switch, so a phone number entered for one does not reach
 * another.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BoltIcon from '@mui/icons-material/Bolt';
import ContactsIcon from '@mui/icons-material/Contacts';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Box, IconButton, Stack, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useId, useRef, useState, type ReactNode } from 'react';
import { parseDecimal } from '@/core/network/json-readers';
import { QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { showSuccessDialog } from '@/core/widgets/success-dialog';
import { apiServiceProvider } from '@/providers/api-providers';
import { contactTitle, showContactsSheet } from '@/features/transfer/contacts-sheet';
import { withPlus } from '@/features/transfer/mobile-money';
import { readAmount } from '@/features/transfer/models/amount';
import { TransferMethod } from '@/features/transfer/models/transfer-method';
import { contactsQuery, transferKeys } from '@/features/transfer/queries';
import type { MoneyReceipt } from '@/core/network/records/transfer';
import { UNCONFIRMED_MESSAGE, UNCONFIRMED_TITLE } from '@/features/transfer/send-outcome';
import { useMoneyForm, useMoneyRequest } from '@/features/transfer/use-money-request';
import { useScreenSignal } from '@/core/widgets/use-screen-signal';
import { useTransferEstimate } from '@/features/transfer/use-transfer-estimate';
import { AmountInput } from '@/features/transfer/widgets/amount-input';
import { ConversionSummary } from '@/features/transfer/widgets/conversion-summary';
import { BalanceCard, ConfirmButton, FormCard } from '@/features/transfer/widgets/form-parts';
import { MethodSelector, type MethodOption } from '@/features/transfer/widgets/method-selector';
import { MobileMoneyStep } from '@/features/transfer/widgets/mobile-money-step';
import { PhoneInput } from '@/features/transfer/widgets/phone-input';

const methodOptions: readonly MethodOption<TransferMethod>[] = [
  { value: TransferMethod.orvo, label: 'ORVO', icon: <BoltIcon /> },
  { value: TransferMethod.mobileMoney, label: 'Mobile Money', icon: <PhoneAndroidIcon /> },
  { value: TransferMethod.bank, label: 'Virement', icon: <AccountBalanceIcon /> },
  { value: TransferMethod.stablecoin, label: 'Stablecoin', icon: <MonetizationOnIcon /> },
];

/** The currency a method pays out in (also the estimate's target). */
function payoutCurrency(method: TransferMethod, currency: string, mmCurrency: string): string {
  // With a profile in EUR, an ORVO transfer pays out EUR, a bank transfer XOF and a stablecoin one
  // USDC, while mobile money follows the currency chosen in its own form. There is no default
  // branch, so under strict type checks a new method without a case is reported here.
  switch (method) {
    case TransferMethod.orvo:
      return currency;
    case TransferMethod.mobileMoney:
      return mmCurrency;
    case TransferMethod.bank:
      return 'XOF';
    case TransferMethod.stablecoin:
      return 'USDC';
  }
}

/** A labelled one-line field of the bank and stablecoin forms. */
function LabelledField({ label, value, hint, onChange }: { label: string; value: string; hint: string; onChange: (text: string) => void }) {
  // The screen shows several of these fields at once; a generated id ties each input to its own
  // label.
  const id = useId();
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography id={id} sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>
        {label}
      </Typography>
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { 'aria-labelledby': id } }}
      />
    </Box>
  );
}

/**
 * The send-money screen: to another ORVO wallet, to a mobile-money account, to a bank account or as a
 * stablecoin, each send confirmed with the PIN. It always opens on the ORVO tab with empty fields.
 */
export function TransferScreen() {
  const { uid, profile, appCurrency, mobileMoney, amountField } = useMoneyForm();
  const client = useQueryClient();
  const screenSignal = useScreenSignal();

  // Shared by two forms: a phone number or an email for ORVO, a phone number for mobile money. The
  // bank and stablecoin forms identify the payee with their own fields.
  const [recipient, setRecipient] = useState('');
  // Goes out as the recipient's name on an ORVO transfer and as the beneficiary's name on a
  // stablecoin one. Bank transfers use `bankName` instead.
  const [name, setName] = useState('');
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [bankCode, setBankCode] = useState('');
  const [bankPhone, setBankPhone] = useState('');
  const [walletAddress, setWalletAddress] = useState('');
  const [method, setMethod] = useState<TransferMethod>(TransferMethod.orvo);
  const { selectedOperator, mmCurrency } = mobileMoney;
  const { amount, setAmount } = amountField;
  const sending = useMoneyRequest({ key: transferKeys.send(), userId: uid, unconfirmed: { title: UNCONFIRMED_TITLE, message: UNCONFIRMED_MESSAGE } });

  // Read at each request: the profile's currency once it is at hand, the app currency before.
  const currency = profile.data ? (profile.data.currency ?? 'EUR') : appCurrency;
  // Without a profile, or when the balance text cannot be parsed, the card gets 0.
  const balance = profile.data ? (parseDecimal(profile.data.balance ?? '') ?? 0) : 0;

  // The hook receives a function, not values, so it can ask for the inputs when it needs them.
  // This matters because handlers call `estimate()` straight after a state setter, when the
  // variables of the current render still hold the old text.
  const { figures, loading, estimate, reset: resetFigures, recipientAmountFor } = useTransferEstimate(() => ({
    amount: readAmount(amount),
    type: method,
    fromCurrency: currency,
    toCurrency: payoutCurrency(method, currency, mmCurrency),
  }));

  // whether the name was filled in from a contact (it goes when the recipient is typed by hand)
  const nameFromContact = useRef(false);

  const changeMethod = (next: TransferMethod) => {
    // The amount, the recipient, the mobile-money choice and the figures belong to the method
    // being left, so they are dropped together. The bank fields and the wallet address keep their
    // text and are there again when the user comes back to those tabs.
    setMethod(next);
    resetFigures();
    mobileMoney.clear();
    setAmount('');
    setRecipient('');
    if (next === TransferMethod.orvo) estimate();
  };

  const changeRecipient = (text: string) => {
    setRecipient(text);
    // A contact's name must not travel with a recipient typed by hand.
    if (nameFromContact.current) {
      // The mark falls together with the name. Later keystrokes in the recipient then leave the
      // name alone, so one the user has typed since is not wiped.
      nameFromContact.current = false;
      setName('');
    }
  };

  const changeAmount = (text: string) => {
    amountField.change(text);
    estimate();
  };

  const showContacts = async () => {
    let contacts;
    try {
      contacts = await client.fetchQuery(contactsQuery());
    } catch {
      // no contacts: nothing to show
      return;
    }
    // The screen may have closed while the contacts were loading; without this check a message or
    // a sheet would appear over whatever came next.
    if (screenSignal().aborted) return;
    if (contacts.length === 0) {
      showSnackBar('Aucun contact ORVO trouvé');
      return;
    }
    const contact = await showContactsSheet(contacts);
    // The sheet gives no contact when it is dismissed. It also stays open as long as the user
    // likes, so the closed-screen check is repeated after this second wait.
    if (!contact || screenSignal().aborted) return;
    setRecipient(contact.phone);
    setName(contactTitle(contact));
    // Remembers where the name came from: if the user now changes one digit of the contact's
    // number, `changeRecipient` clears the name.
    nameFromContact.current = true;
    estimate();
  };

  // Passed to `confirm`, to run once the send has succeeded. The method, the bank fields and the
  // wallet address are kept, so a second payment to the same account needs only a new amount.
  const afterSuccess = () => {
    showSuccessDialog('Transfert réussi !');
    setAmount('');
    setRecipient('');
    setName('');
    nameFromContact.current = false;
    resetFigures();
  };

  // The PIN, the amount and the idempotency key come from the confirmation step; everything else
  // is read from the form. The key must be passed on unchanged in every branch, since it is what
  // lets a repeated request be recognised as the same payment.
  const sendTo = (pin: string, sentAmount: number, idempotencyKey: string): Promise<MoneyReceipt> => {
    const api = apiServiceProvider();
    switch (method) {
      case TransferMethod.orvo:
        // The amount is in the sender's currency here, as ORVO transfers are not converted. An
        // empty name is sent as null.
        return api.sendOrvoTransfer({
          senderId: uid, recipient, amount: sentAmount, currency, pin, recipientName: name === '' ? null : name, idempotencyKey,
        });
      case TransferMethod.mobileMoney:
        // The amount is labelled with the mobile-money currency, so it must already be converted
        // when that differs from the sender's. `send` below arranges this through `converted`.
        return api.sendMobileMoneyPayout({
          userId: uid, pin, phone: withPlus(recipient, mobileMoney.selectedCountry), provider: selectedOperator?.code ?? '', amount: sentAmount, currency: mmCurrency,
          idempotencyKey,
        });
      case TransferMethod.bank:
        // No currency is passed for a bank payout, nor for a stablecoin one: the amount has to be
        // in XOF here and in USDC there, as `payoutCurrency` states.
        return api.sendBankPayout({
          userId: uid, pin, amount: sentAmount, accountNumber, bankCode, beneficiaryName: bankName, beneficiaryPhone: bankPhone, idempotencyKey,
        });
      case TransferMethod.stablecoin:
        return api.sendStablecoinPayout({ userId: uid, pin, amount: sentAmount, walletAddress, beneficiaryName: name, idempotencyKey });
    }
  };

  const send = () => {
    // A payout in another currency carries the estimate's received amount, in that currency.
    const target = payoutCurrency(method, currency, mmCurrency);
    // Freezes the amount, method and currencies as they are when the button is pressed, so the
    // converted amount is looked up for this payment and not for a later edit.
    const query = { amount: readAmount(amount), type: method, fromCurrency: currency, toCurrency: target };
    // From an EUR profile to a bank the target is XOF, so `converted` asks for the received
    // amount; from an XOF profile the currencies match and it stays undefined. `provider` is
    // undefined for methods without an operator, which differs from the empty string of a
    // mobile-money send with none chosen.
    sending.confirm(
      {
        amount,
        currency,
        provider: method === TransferMethod.mobileMoney ? (selectedOperator?.code ?? '') : undefined,
        converted: target !== currency ? () => recipientAmountFor(query) : undefined,
        pinTitle: 'Confirmer le transfert',
        send: sendTo,
      },
      afterSuccess,
    );
  };

  const typedAmount = readAmount(amount);
  // A function because the receiving currency's label differs between forms; the text, the handler
  // and the input ref are the same, so whichever form is shown edits the one amount.
  const amountInput = (recipientCurrency: string) => (
    <AmountInput
      value={amount}
      currency={currency}
      fee={figures.feeAmount}
      recipientAmount={figures.recipientAmount}
      recipientCurrency={recipientCurrency}
      rate={figures.rate}
      onChanged={changeAmount}
      inputRef={amountField.inputRef}
    />
  );

  const orvoForm = (
    <Stack sx={{ gap: 2 }}>
      <PhoneInput
        value={recipient}
        hint="Téléphone ou email du destinataire"
        onChanged={(text) => {
          changeRecipient(text);
          estimate();
        }}
        suffix={
          <IconButton aria-label="Choisir un contact ORVO" onClick={() => void showContacts()} edge="end">
            <ContactsIcon sx={{ color: 'primary.main' }} />
          </IconButton>
        }
      />
      {amountInput(figures.recipientCurrency)}
    </Stack>
  );

  const bankForm = (
    <FormCard>
      <LabelledField label="Nom du bénéficiaire" value={bankName} hint="Nom et prénom" onChange={setBankName} />
      <LabelledField label="Numéro de compte" value={accountNumber} hint="Numéro de compte bancaire" onChange={setAccountNumber} />
      <LabelledField label="Code banque" value={bankCode} hint="Ex: 044" onChange={setBankCode} />
      <LabelledField label="Téléphone (optionnel)" value={bankPhone} hint="Numéro de téléphone" onChange={setBankPhone} />
      {amountInput(figures.recipientCurrency)}
    </FormCard>
  );

  const stablecoinForm = (
    <FormCard>
      <LabelledField label="Adresse wallet" value={walletAddress} hint="Adresse du wallet USDT/USDC" onChange={setWalletAddress} />
      <LabelledField
        label="Nom (optionnel)"
        value={name}
        hint="Nom du bénéficiaire"
        onChange={(text) => {
          // A name typed here belongs to the user, so the contact mark is removed and a later
          // change of recipient will not erase it.
          nameFromContact.current = false;
          setName(text);
        }}
      />
      {amountInput(figures.recipientCurrency)}
    </FormCard>
  );

  // Typing goes through `changeRecipient`, so the rule about contact names holds in this form too.
  const mmPhone = { value: recipient, change: changeRecipient, clear: () => setRecipient('') };
  // Until an estimate has named a receiving currency, the one chosen in the mobile-money form is
  // shown.
  const mmAmount = amountInput(figures.recipientCurrency === '' ? mmCurrency : figures.recipientCurrency);
  const mobileMoneyForm = (
    <MobileMoneyStep choice={mobileMoney} form="send" phone={mmPhone} amountField={amountField} onEdited={estimate} amount={mmAmount} />
  );

  // The record type demands an entry per method, so adding a method without its form is a type
  // error. Only the selected entry is rendered below.
  const forms: Record<TransferMethod, ReactNode> = {
    orvo: orvoForm,
    mobileMoney: mobileMoneyForm,
    bank: bankForm,
    stablecoin: stablecoinForm,
  };

  // The button is busy during an estimate as well as during a send.
  const busy = loading || sending.isPending;
  // Zero or an empty string in the figures means there is no estimate to show, so the summary gets
  // undefined for those. The button tests `!(typedAmount > 0)`, which also disables it for NaN;
  // `typedAmount <= 0` would not.
  return (
    <Screen title="Transfert" centred>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 560, width: '100%', mx: 'auto' }}>
        <QueryView query={profile} loadingLabel="Chargement" errorText={(error) => `Erreur: ${String(error)}`}>
          {() => (
            <Stack sx={{ gap: 2, p: 2, pb: 4 }}>
              <MethodSelector selected={method} onChanged={changeMethod} options={methodOptions} label="Méthode de transfert" />
              <BalanceCard label="Solde disponible" currency={currency} balance={balance} />
              {forms[method]}
              {typedAmount > 0 && (
                <ConversionSummary
                  fromCurrency={currency}
                  convertedAmount={figures.recipientAmount > 0 ? figures.recipientAmount : undefined}
                  toCurrency={figures.recipientCurrency !== '' ? figures.recipientCurrency : undefined}
                  rate={figures.rate > 0 ? figures.rate : undefined}
                />
              )}
              <ConfirmButton label="Envoyer" busy={busy} disabled={!(typedAmount > 0)} onClick={send} />
            </Stack>
          )}
        </QueryView>
      </Box>
    </Screen>
  );
}
