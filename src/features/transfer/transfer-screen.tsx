import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BoltIcon from '@mui/icons-material/Bolt';
import ContactsIcon from '@mui/icons-material/Contacts';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PublicIcon from '@mui/icons-material/Public';
import {
  AppBar, Box, Button, CircularProgress, IconButton, Paper, Stack, TextField, Toolbar, Typography,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { parseDecimal, type JsonMap } from '@/core/network/json-readers';
import { pop } from '@/core/router/navigation';
import { formatAmount } from '@/core/utils/currency-utils';
import { showNoticeDialog } from '@/core/widgets/notice-dialog';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { showSuccessDialog } from '@/core/widgets/success-dialog';
import { apiServiceProvider } from '@/providers/api-providers';
import { useCurrency } from '@/providers/currency-provider';
import { transferHistoryProvider } from '@/providers/transfer-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { useAuth } from '@/features/auth/auth-provider';
import { contactTitle, readContacts, showContactsSheet } from '@/features/transfer/contacts-sheet';
import { capAmount } from '@/features/transfer/mobile-money';
import { checkAmount, readAmount } from '@/features/transfer/models/amount';
import { TransferMethod } from '@/features/transfer/models/transfer-method';
import {
  outcomeOfAnswer, outcomeOfFailure, UNCONFIRMED_MESSAGE, UNCONFIRMED_TITLE, type SendOutcome,
} from '@/features/transfer/send-outcome';
import { useMobileMoneyChoice } from '@/features/transfer/use-mobile-money-choice';
import { useTransferEstimate } from '@/features/transfer/use-transfer-estimate';
import { AmountInput } from '@/features/transfer/widgets/amount-input';
import { ConversionSummary } from '@/features/transfer/widgets/conversion-summary';
import { MethodSelector, type MethodOption } from '@/features/transfer/widgets/method-selector';
import { showPinDialog } from '@/features/transfer/widgets/pin-dialog';
import { PhoneInput } from '@/features/transfer/widgets/phone-input';
import { OperatorList } from '@/features/transfer/widgets/operator-list';

const RED = '#E30613';

const methodOptions: readonly MethodOption<TransferMethod>[] = [
  { value: TransferMethod.orvo, label: 'ORVO', icon: <BoltIcon /> },
  { value: TransferMethod.mobileMoney, label: 'Mobile Money', icon: <PhoneAndroidIcon /> },
  { value: TransferMethod.bank, label: 'Virement', icon: <AccountBalanceIcon /> },
  { value: TransferMethod.stablecoin, label: 'Stablecoin', icon: <MonetizationOnIcon /> },
];

const PAYOUT_PATHS: Record<Exclude<TransferMethod, 'orvo'>, string> = {
  mobileMoney: '/api/v1/pawapay/payout',
  bank: '/api/v1/fincra/payout/bank',
  stablecoin: '/api/v1/fincra/payout/stablecoin',
};

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An amount and its currency code: "5 000 XOF", "1 234.50 EUR". */
const fmt = (currency: string, amount: number) => `${formatAmount(currency, amount)} ${currency}`;

/** The currency a method pays out in (also the estimate's target). */
function payoutCurrency(method: TransferMethod, currency: string, mmCurrency: string): string {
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

function Card({ children }: { children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      {children}
    </Paper>
  );
}

/** A labelled one-line field of the bank and stablecoin forms. */
function LabelledField({ label, value, hint, onChange }: { label: string; value: string; hint: string; onChange: (text: string) => void }) {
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

function BalanceCard({ currency, balance }: { currency: string; balance: number }) {
  return (
    <Box
      sx={{
        p: 2.5, borderRadius: 4, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-between',
        background: `linear-gradient(135deg, ${RED} 0%, #8B0000 100%)`,
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>Solde disponible</Typography>
        <Typography data-testid="balance" sx={{ fontSize: 26, fontWeight: 700 }}>
          {fmt(currency, balance)}
        </Typography>
      </Box>
      <AccountBalanceWalletIcon sx={{ fontSize: 36, opacity: 0.9 }} aria-hidden />
    </Box>
  );
}

function StepHeading({ icon, title, onBack, end }: { icon?: ReactNode; title: string; onBack?: () => void; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {onBack && (
        <IconButton onClick={onBack} aria-label="Retour à l'étape précédente" size="small">
          <ArrowBackIcon />
        </IconButton>
      )}
      {icon}
      <Typography sx={{ fontWeight: 600, flex: 1 }}>{title}</Typography>
      {end}
    </Box>
  );
}

/**
 * The send-money screen: to another ORVO wallet, to a mobile-money account, to a bank account or as a
 * stablecoin, each send confirmed with the PIN. It always opens on the ORVO tab with empty fields.
 */
export function TransferScreen() {
  const { userId } = useAuth();
  const uid = userId ?? '';
  const profile = useQuery(userProfileProvider(uid));
  const client = useQueryClient();
  const currencyState = useCurrency();

  const [amount, setAmount] = useState('');
  const [recipient, setRecipient] = useState('');
  const [name, setName] = useState('');
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [bankCode, setBankCode] = useState('');
  const [bankPhone, setBankPhone] = useState('');
  const [walletAddress, setWalletAddress] = useState('');
  const [method, setMethod] = useState<TransferMethod>(TransferMethod.orvo);
  const mobileMoney = useMobileMoneyChoice();
  const { selectedCountry, selectedOperator, amountCap, mmCurrency, setSelectedCountry, setSelectedOperator } = mobileMoney;
  const [sending, setSending] = useState(false);

  // Read at each request: the profile's currency once it is at hand, the app currency before.
  const currency = profile.data ? (profile.data.currency ?? 'EUR') : currencyState.code;
  const balance = profile.data ? (parseDecimal(profile.data.balance ?? '') ?? 0) : 0;

  const { figures, loading, estimate, reset: resetFigures, recipientAmountFor } = useTransferEstimate(() => ({
    amount: readAmount(amount),
    type: method,
    fromCurrency: currency,
    toCurrency: payoutCurrency(method, currency, mmCurrency),
  }));

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The send guard is a ref too, so two taps before a redraw still send once.
  const sendingRef = useRef(false);
  const nameFromContact = useRef(false);

  const amountField = useRef<HTMLInputElement | null>(null);
  const [capped, setCapped] = useState(0);
  useLayoutEffect(() => {
    const field = amountField.current;
    if (capped > 0 && field) field.setSelectionRange(field.value.length, field.value.length);
  }, [capped]);

  const changeMethod = (next: TransferMethod) => {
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
      nameFromContact.current = false;
      setName('');
    }
  };

  const changeAmount = (text: string) => {
    const next = capAmount(text, amountCap);
    setAmount(next);
    if (next !== text) setCapped((n) => n + 1);
    estimate();
  };

  const showContacts = async () => {
    try {
      const response = await apiServiceProvider().http.get('/api/v1/users/contacts');
      const body: unknown = response.data;
      if (!mounted.current || typeof body !== 'object' || body === null || (body as JsonMap).status !== 'success') return;
      const contacts = readContacts((body as JsonMap).data);
      if (contacts.length === 0) {
        showSnackBar('Aucun contact ORVO trouvé');
        return;
      }
      const contact = await showContactsSheet(contacts);
      if (!contact || !mounted.current) return;
      setRecipient(contact.phone);
      setName(contactTitle(contact));
      nameFromContact.current = true;
      estimate();
    } catch {
      // no contacts: nothing to show
    }
  };

  const pickCountry = async () => {
    if (!(await mobileMoney.pickCountry())) return;
    setRecipient('');
    setAmount('');
  };

  const detectMmProvider = async (phone: string) => {
    if (await mobileMoney.detect(phone)) estimate();
  };

  const changeMmPhone = (text: string) => {
    changeRecipient(text);
    void detectMmProvider(text);
    estimate();
  };

  const handleOutcome = (outcome: SendOutcome) => {
    const refresh = () => {
      void client.invalidateQueries({ queryKey: userProfileProvider(uid).queryKey });
      void client.invalidateQueries({ queryKey: transferHistoryProvider().queryKey });
    };
    if (outcome.kind === 'unconfirmed') {
      // Shown by the app, not the screen: the screen may already be gone (offline redirect).
      showNoticeDialog(UNCONFIRMED_TITLE, UNCONFIRMED_MESSAGE);
      refresh();
      return;
    }
    if (!mounted.current) {
      if (outcome.kind === 'success') refresh();
      return;
    }
    if (outcome.kind === 'success') {
      showSuccessDialog('Transfert réussi !');
      refresh();
      setAmount('');
      setRecipient('');
      setName('');
      nameFromContact.current = false;
      resetFigures();
      return;
    }
    showSnackBar(outcome.message);
  };

  const send = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const problem = checkAmount(amount, currency);
      if (problem) {
        showSnackBar(problem);
        return;
      }
      const typed = readAmount(amount);
      const provider = str(selectedOperator?.code);
      if (method === TransferMethod.mobileMoney && provider === '') {
        showSnackBar('Sélectionnez un opérateur');
        return;
      }
      // A payout in another currency carries the estimate's received amount, in that currency.
      const target = payoutCurrency(method, currency, mmCurrency);
      let sentAmount = typed;
      if (target !== currency) {
        const converted = recipientAmountFor({ amount: typed, type: method, fromCurrency: currency, toCurrency: target });
        if (converted === null) {
          showSnackBar('Estimation indisponible, réessayez');
          return;
        }
        sentAmount = converted;
      }

      const pin = await showPinDialog({ title: 'Confirmer le transfert', subtitle: `Montant: ${fmt(currency, typed)}` });
      if (!pin || !mounted.current) return;

      const api = apiServiceProvider();
      let outcome: SendOutcome;
      try {
        let response;
        if (method === TransferMethod.orvo) {
          response = await api.post('transfer', {
            sender_id: uid,
            recipient,
            amount: sentAmount,
            amount_currency: currency,
            pin,
            type: 'orvo',
            recipient_name: name === '' ? null : name,
          });
        } else if (method === TransferMethod.mobileMoney) {
          response = await api.http.post(PAYOUT_PATHS.mobileMoney, {
            user_id: uid,
            pin,
            phone: recipient.startsWith('+') ? recipient : `+${recipient}`,
            provider,
            amount: sentAmount,
            currency: mmCurrency,
          });
        } else if (method === TransferMethod.bank) {
          response = await api.http.post(PAYOUT_PATHS.bank, {
            user_id: uid,
            pin,
            amount: sentAmount,
            currency: 'XOF',
            account_number: accountNumber,
            bank_code: bankCode,
            beneficiary_name: bankName,
            beneficiary_phone: bankPhone,
          });
        } else {
          response = await api.http.post(PAYOUT_PATHS.stablecoin, {
            user_id: uid,
            pin,
            amount: sentAmount,
            currency: 'USDC',
            wallet_address: walletAddress,
            network: 'TRC20',
            beneficiary_name: name,
          });
        }
        outcome = outcomeOfAnswer(response.data);
      } catch (error) {
        outcome = outcomeOfFailure(error);
      }
      handleOutcome(outcome);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const typedAmount = readAmount(amount);
  const amountInput = (recipientCurrency: string) => (
    <AmountInput
      value={amount}
      currency={currency}
      fee={figures.feeAmount}
      recipientAmount={figures.recipientAmount}
      recipientCurrency={recipientCurrency}
      rate={figures.rate}
      onChanged={changeAmount}
      inputRef={amountField}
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
            <ContactsIcon sx={{ color: RED }} />
          </IconButton>
        }
      />
      {amountInput(figures.recipientCurrency)}
    </Stack>
  );

  const bankForm = (
    <Card>
      <LabelledField label="Nom du bénéficiaire" value={bankName} hint="Nom et prénom" onChange={setBankName} />
      <LabelledField label="Numéro de compte" value={accountNumber} hint="Numéro de compte bancaire" onChange={setAccountNumber} />
      <LabelledField label="Code banque" value={bankCode} hint="Ex: 044" onChange={setBankCode} />
      <LabelledField label="Téléphone (optionnel)" value={bankPhone} hint="Numéro de téléphone" onChange={setBankPhone} />
      {amountInput(figures.recipientCurrency)}
    </Card>
  );

  const stablecoinForm = (
    <Card>
      <LabelledField label="Adresse wallet" value={walletAddress} hint="Adresse du wallet USDT/USDC" onChange={setWalletAddress} />
      <LabelledField
        label="Nom (optionnel)"
        value={name}
        hint="Nom du bénéficiaire"
        onChange={(text) => {
          nameFromContact.current = false;
          setName(text);
        }}
      />
      {amountInput(figures.recipientCurrency)}
    </Card>
  );

  const countryName = str(selectedCountry?.name);
  const mobileMoneyForm = (() => {
    if (!selectedCountry) {
      return (
        <Card>
          <StepHeading icon={<PublicIcon sx={{ color: RED }} aria-hidden />} title="1. Pays du destinataire" />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LocationOnIcon />}
            onClick={() => void pickCountry()}
            sx={{ mt: 2, borderRadius: 3, color: RED, borderColor: RED }}
          >
            Choisir un pays
          </Button>
        </Card>
      );
    }
    const countryCode = str(selectedCountry.code);
    if (!selectedOperator) {
      return (
        <Stack sx={{ gap: 1.5 }}>
          <Card>
            <StepHeading
              title="2. Choisissez un opérateur"
              onBack={() => {
                setSelectedCountry(null);
                setRecipient('');
              }}
              end={
                <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 600, color: '#fff', bgcolor: '#1565C0' }}>
                  {countryName || countryCode}
                </Box>
              }
            />
          </Card>
          <OperatorList countryCode={countryCode} onPick={mobileMoney.pickOperator} />
        </Stack>
      );
    }
    const operatorName = str(selectedOperator.name);
    return (
      <Stack sx={{ gap: 2 }}>
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <IconButton
              aria-label="Retour aux opérateurs"
              size="small"
              onClick={() => {
                setSelectedOperator(null);
                setAmount('');
                setRecipient('');
              }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: 'rgba(227,6,19,0.1)', color: '#B0040E', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
              {str(selectedOperator.code).slice(0, 2)}
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{operatorName}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre' }}>{`${countryName}  ·  ${mmCurrency}`}</Typography>
            </Box>
          </Box>
        </Card>
        <PhoneInput value={recipient} hint="Numéro du destinataire" onChanged={changeMmPhone} countryLabel={countryName} operatorLabel={operatorName} />
        {amountInput(figures.recipientCurrency === '' ? mmCurrency : figures.recipientCurrency)}
      </Stack>
    );
  })();

  const forms: Record<TransferMethod, ReactNode> = {
    orvo: orvoForm,
    mobileMoney: mobileMoneyForm,
    bank: bankForm,
    stablecoin: stablecoinForm,
  };

  let body: ReactNode;
  if (profile.isPending) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (profile.isError) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{`Erreur: ${String(profile.error)}`}</Typography>
      </Box>
    );
  } else {
    const busy = loading || sending;
    body = (
      <Stack sx={{ gap: 2, p: 2, pb: 4 }}>
        <MethodSelector selected={method} onChanged={changeMethod} options={methodOptions} label="Méthode de transfert" />
        <BalanceCard currency={currency} balance={balance} />
        {forms[method]}
        {typedAmount > 0 && (
          <ConversionSummary
            fromCurrency={currency}
            convertedAmount={figures.recipientAmount > 0 ? figures.recipientAmount : undefined}
            toCurrency={figures.recipientCurrency !== '' ? figures.recipientCurrency : undefined}
            rate={figures.rate > 0 ? figures.rate : undefined}
          />
        )}
        <Button
          variant="contained"
          fullWidth
          disableElevation
          aria-label="Envoyer"
          aria-busy={busy}
          disabled={!(typedAmount > 0) || busy}
          onClick={() => void send()}
          sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, fontSize: 16, bgcolor: RED, '&:hover': { bgcolor: '#C00510' } }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : 'Envoyer'}
        </Button>
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
            Transfert
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 560, width: '100%', mx: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
