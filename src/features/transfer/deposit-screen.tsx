import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ConstructionIcon from '@mui/icons-material/Construction';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PublicIcon from '@mui/icons-material/Public';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import {
  AppBar, Box, Button, ButtonBase, CircularProgress, IconButton, Paper, Stack, Toolbar, Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isJsonMap, parseDecimal, type JsonMap } from '@/core/network/json-readers';
import { pop } from '@/core/router/navigation';
import { formatAmount } from '@/core/utils/currency-utils';
import { debugLog } from '@/core/utils/logger';
import { showNoticeDialog } from '@/core/widgets/notice-dialog';
import { QrCodeView } from '@/core/widgets/qr-code-view';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { clipboard } from '@/platform/clipboard';
import { apiServiceProvider } from '@/providers/api-providers';
import { useCurrency } from '@/providers/currency-provider';
import { transferHistoryProvider } from '@/providers/transfer-provider';
import { userProfileProvider } from '@/providers/user-provider';
import { useAuth } from '@/features/auth/auth-provider';
import { bankTransferDetails, type CopyRow } from '@/features/transfer/deposit-details';
import { capAmount } from '@/features/transfer/mobile-money';
import { checkAmount, readAmount } from '@/features/transfer/models/amount';
import { DepositMethod } from '@/features/transfer/models/deposit-method';
import {
  DEPOSIT_UNCONFIRMED_MESSAGE, DEPOSIT_UNCONFIRMED_TITLE, outcomeOfAnswer, outcomeOfFailure, type SendOutcome,
} from '@/features/transfer/send-outcome';
import { useAgentCode } from '@/features/transfer/use-agent-code';
import { useMobileMoneyChoice } from '@/features/transfer/use-mobile-money-choice';
import { useTransferEstimate } from '@/features/transfer/use-transfer-estimate';
import { AmountInput } from '@/features/transfer/widgets/amount-input';
import { MethodSelector, type MethodOption } from '@/features/transfer/widgets/method-selector';
import { OperatorList } from '@/features/transfer/widgets/operator-list';
import { PhoneInput } from '@/features/transfer/widgets/phone-input';
import { showPinDialog } from '@/features/transfer/widgets/pin-dialog';

const RED = '#E30613';
// red and green text that keep 4.5:1 on the cards in both themes
const RED_TEXT = (theme: Theme) => (theme.palette.mode === 'dark' ? '#FF7A7A' : '#C8040F');
const GREEN_TEXT = (theme: Theme) => (theme.palette.mode === 'dark' ? '#81C784' : '#1B5E20');

const MM_DEPOSIT_PATH = '/api/v1/pawapay/deposit';

const methodOptions: readonly MethodOption<DepositMethod>[] = [
  { value: DepositMethod.agent, label: 'Agent', icon: <PersonOutlineIcon /> },
  { value: DepositMethod.mobileMoney, label: 'Mobile Money', icon: <PhoneAndroidIcon /> },
  { value: DepositMethod.virement, label: 'Virement', icon: <AccountBalanceIcon /> },
  { value: DepositMethod.card, label: 'Carte', icon: <CreditCardIcon /> },
];

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An amount and its currency code: "5 000 XOF". */
const fmt = (currency: string, amount: number) => `${formatAmount(currency, amount)} ${currency}`;

function Card({ children }: { children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      {children}
    </Paper>
  );
}

function CardHeading({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ display: 'flex', color: RED_TEXT }} aria-hidden>
        {icon}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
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
        <Typography sx={{ fontSize: 13, opacity: 0.95 }}>Solde actuel</Typography>
        <Typography data-testid="balance" sx={{ fontSize: 26, fontWeight: 700 }}>
          {fmt(currency, balance)}
        </Typography>
      </Box>
      <AccountBalanceWalletIcon sx={{ fontSize: 36, opacity: 0.9 }} aria-hidden />
    </Box>
  );
}

/** The agent code card: the code (or a grey square while one is asked for), its count-down and "Régénérer". */
function AgentQrCard({ qrData, secondsLeft, loading, onRegenerate }: {
  qrData: string | null; secondsLeft: number; loading: boolean; onRegenerate: () => void;
}) {
  const side = Math.round(Math.min(typeof window === 'undefined' ? 390 : window.innerWidth, 560) * 0.55);
  return (
    <Card>
      <Stack sx={{ alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <QrCode2Icon sx={{ color: RED_TEXT, fontSize: 20 }} aria-hidden />
          <Typography component="h2" sx={{ fontWeight: 700 }}>Scan chez l&apos;agent</Typography>
        </Box>
        {loading ? (
          <Box
            data-testid="agent-code-loading"
            sx={{ width: side, height: side, borderRadius: 2, bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress aria-label="Génération du code" />
          </Box>
        ) : qrData !== null ? (
          <Box sx={{ p: 1, bgcolor: '#FFFFFF', borderRadius: 2 }}>
            <QrCodeView key={qrData} value={qrData} size={side} label="Code de dépôt à présenter à l'agent" />
          </Box>
        ) : null}
        <Typography
          data-testid="agent-code-seconds"
          sx={{ fontWeight: 600, color: secondsLeft > 10 ? 'text.secondary' : RED_TEXT }}
        >
          {`Code valable ${secondsLeft}s`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
          Présentez ce code à l&apos;agent ORVO pour recharger votre compte
        </Typography>
        <Button
          variant="outlined"
          fullWidth
          onClick={onRegenerate}
          sx={{ borderRadius: 3, color: RED_TEXT, borderColor: RED_TEXT, fontWeight: 700 }}
        >
          Régénérer
        </Button>
      </Stack>
    </Card>
  );
}

function CopyRowView({ row }: { row: CopyRow }) {
  const copy = async () => {
    try {
      await clipboard().write(row.value);
      showSnackBar(row.copiedMessage, { durationMs: 1000 });
    } catch (error) {
      debugLog(`Erreur copie ${row.label}: ${String(error)}`);
      showSnackBar('Copie impossible', { durationMs: 1000 });
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ color: GREEN_TEXT, fontSize: 14, flexShrink: 0 }}>{`${row.label} :`}</Typography>
      <ButtonBase
        onClick={() => void copy()}
        aria-label={`Copier ${row.label} ${row.value}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, borderRadius: 1, px: 0.5, minWidth: 0 }}
      >
        <Typography sx={{ color: GREEN_TEXT, fontWeight: 700, fontSize: 13, fontFamily: 'monospace', textAlign: 'right', whiteSpace: 'nowrap' }}>
          {row.value}
        </Typography>
        <ContentCopyIcon sx={{ color: GREEN_TEXT, fontSize: 16 }} aria-hidden />
      </ButtonBase>
    </Box>
  );
}

/**
 * The deposit screen: an agent's code (the tab it opens on), a mobile-money deposit, the bank details
 * for a transfer to the customer's own account, and the card (announced only). Mobile-money and bank
 * deposits are confirmed with the PIN; one request leaves per PIN.
 */
export function DepositScreen() {
  const { userId } = useAuth();
  const uid = userId ?? '';
  const profile = useQuery(userProfileProvider(uid));
  const client = useQueryClient();
  const currencyState = useCurrency();

  const [amount, setAmount] = useState('');
  const [phone, setPhone] = useState('');
  const [method, setMethod] = useState<DepositMethod>(DepositMethod.agent);
  const [currency, setCurrency] = useState(currencyState.code);
  const [profileApplied, setProfileApplied] = useState(false);
  const [bankAccount, setBankAccount] = useState<JsonMap | null>(null);
  const mobileMoney = useMobileMoneyChoice();
  const { selectedCountry, selectedOperator, amountCap, mmCurrency, setSelectedCountry, setSelectedOperator } = mobileMoney;
  const [depositing, setDepositing] = useState(false);

  // The profile's currency and bank account are taken over once, at the first draw with the profile.
  if (profile.data && !profileApplied) {
    setProfileApplied(true);
    setCurrency(profile.data.currency ?? currencyState.code);
    setBankAccount(isJsonMap(profile.data.bank_account) ? profile.data.bank_account : null);
  }

  const latest = useRef({ uid, amount, currency, method, mmCurrency });
  latest.current = { uid, amount, currency, method, mmCurrency };

  const agent = useAgentCode(() => ({ userId: latest.current.uid, amount: readAmount(latest.current.amount), currency: latest.current.currency }));
  const { figures, loading, estimate, reset: resetFigures, recipientAmountFor } = useTransferEstimate(() => ({
    amount: readAmount(latest.current.amount),
    type: 'mobileMoney',
    fromCurrency: latest.current.currency,
    toCurrency: latest.current.method === DepositMethod.mobileMoney ? latest.current.mmCurrency : latest.current.currency,
  }));

  const mounted = useRef(true);
  const depositingRef = useRef(false);
  const { generate } = agent;
  useEffect(() => {
    mounted.current = true;
    void generate();
    return () => {
      mounted.current = false;
    };
  }, [generate]);

  const amountField = useRef<HTMLInputElement | null>(null);
  const [capped, setCapped] = useState(0);
  useLayoutEffect(() => {
    const field = amountField.current;
    if (capped > 0 && field) field.setSelectionRange(field.value.length, field.value.length);
  }, [capped]);

  const changeMethod = (next: DepositMethod) => {
    setMethod(next);
    resetFigures();
    mobileMoney.clear();
    setAmount('');
    setPhone('');
    if (next === DepositMethod.agent) void agent.generate();
  };

  const pickCountry = async () => {
    if (!(await mobileMoney.pickCountry())) return;
    setPhone('');
    setAmount('');
  };

  const detectMmProvider = async (text: string) => {
    if (await mobileMoney.detect(text)) estimate();
  };

  const changePhone = (text: string) => {
    setPhone(text);
    void detectMmProvider(text);
    estimate();
  };

  const changeMmAmount = (text: string) => {
    const next = capAmount(text, amountCap);
    setAmount(next);
    if (next !== text) setCapped((n) => n + 1);
    estimate();
  };

  const handleOutcome = (outcome: SendOutcome) => {
    const refresh = () => {
      void client.invalidateQueries({ queryKey: userProfileProvider(uid).queryKey });
      void client.invalidateQueries({ queryKey: transferHistoryProvider().queryKey });
    };
    if (outcome.kind === 'unconfirmed') {
      // the app's notice: it stays when the screen is gone (the offline redirect)
      showNoticeDialog(DEPOSIT_UNCONFIRMED_TITLE, DEPOSIT_UNCONFIRMED_MESSAGE);
      refresh();
      return;
    }
    if (outcome.kind === 'success') {
      refresh();
      if (!mounted.current) return;
      setAmount('');
      setPhone('');
      resetFigures();
      pop();
      return;
    }
    if (mounted.current) showSnackBar(outcome.message);
  };

  const deposit = async () => {
    if (depositingRef.current) return;
    depositingRef.current = true;
    setDepositing(true);
    try {
      const problem = checkAmount(amount, currency);
      if (problem) {
        showSnackBar(problem);
        return;
      }
      const typed = readAmount(amount);
      const mobileMoney = method === DepositMethod.mobileMoney;
      const provider = str(selectedOperator?.code);
      if (mobileMoney && provider === '') {
        showSnackBar('Sélectionnez un opérateur');
        return;
      }
      // A deposit in another currency carries the estimate's amount in that currency.
      let sentAmount = typed;
      if (mobileMoney && mmCurrency !== currency) {
        const converted = recipientAmountFor({ amount: typed, type: 'mobileMoney', fromCurrency: currency, toCurrency: mmCurrency });
        if (converted === null) {
          showSnackBar('Estimation indisponible, réessayez');
          return;
        }
        sentAmount = converted;
      }

      const pin = await showPinDialog({ title: 'Confirmer le dépôt', subtitle: `Montant: ${fmt(currency, typed)}` });
      if (!pin || !mounted.current) return;

      const api = apiServiceProvider();
      let outcome: SendOutcome;
      try {
        const response = mobileMoney
          ? await api.http.post(MM_DEPOSIT_PATH, {
            user_id: uid,
            pin,
            phone: phone.startsWith('+') ? phone : `+${phone}`,
            provider,
            amount: sentAmount,
            currency: mmCurrency,
          })
          : await api.post('create_recharge', {
            sender_id: uid,
            amount: sentAmount,
            amount_currency: currency,
            pin,
            type: 'bank',
          });
        outcome = outcomeOfAnswer(response.data);
      } catch (error) {
        outcome = outcomeOfFailure(error);
      }
      handleOutcome(outcome);
    } finally {
      depositingRef.current = false;
      if (mounted.current) setDepositing(false);
    }
  };

  const countryName = str(selectedCountry?.name);
  const mobileMoneyForm = (() => {
    if (!selectedCountry) {
      return (
        <Card>
          <CardHeading icon={<PublicIcon sx={{ fontSize: 20 }} />} title="1. Pays de votre compte" />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LocationOnIcon />}
            onClick={() => void pickCountry()}
            sx={{ mt: 2, borderRadius: 3, color: RED_TEXT, borderColor: RED_TEXT }}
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
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <IconButton aria-label="Retour au choix du pays" size="small" onClick={() => setSelectedCountry(null)} sx={{ color: RED_TEXT }}>
                <ArrowBackIcon fontSize="small" />
              </IconButton>
              <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>2. Votre opérateur Mobile Money</Typography>
              <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 600, color: '#0D47A1', bgcolor: '#E3F2FD' }}>
                {countryName || countryCode}
              </Box>
            </Box>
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
              sx={{ color: RED_TEXT }}
              onClick={() => {
                setSelectedOperator(null);
                setAmount('');
                setPhone('');
              }}
            >
              <ArrowBackIcon fontSize="small" />
            </IconButton>
            <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: 'rgba(227,6,19,0.1)', color: RED_TEXT, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
              {str(selectedOperator.code).slice(0, 2)}
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{operatorName}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre' }}>{`${countryName}  ·  ${mmCurrency}`}</Typography>
            </Box>
          </Box>
        </Card>
        <PhoneInput value={phone} hint="Votre numéro Mobile Money" onChanged={changePhone} countryLabel={countryName} operatorLabel={operatorName} />
        <AmountInput
          value={amount}
          currency={currency}
          fee={figures.feeAmount}
          recipientAmount={figures.recipientAmount}
          recipientCurrency={figures.recipientCurrency !== '' ? figures.recipientCurrency : mmCurrency}
          rate={figures.rate}
          onChanged={changeMmAmount}
          inputRef={amountField}
        />
      </Stack>
    );
  })();

  const virementForm = (() => {
    const details = bankTransferDetails(bankAccount, currency);
    return (
      <Card>
        <CardHeading icon={<AccountBalanceIcon sx={{ fontSize: 20 }} />} title="Virement bancaire" subtitle="Vers votre compte ORVO" />
        <Box sx={(theme) => ({ mt: 2, p: 1.5, borderRadius: 2, bgcolor: theme.palette.mode === 'dark' ? 'rgba(129,199,132,0.12)' : '#E8F5E9' })}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoOutlinedIcon sx={{ color: GREEN_TEXT, fontSize: 18 }} aria-hidden />
            <Typography sx={{ fontSize: 13, color: GREEN_TEXT }}>{`Effectuez un virement ${details.kind} vers :`}</Typography>
          </Box>
          {details.rows.map((row) => <CopyRowView key={row.label} row={row} />)}
        </Box>
        <Box sx={{ mt: 2 }}>
          <AmountInput value={amount} currency={currency} onChanged={setAmount} />
        </Box>
      </Card>
    );
  })();

  const cardForm = (
    <Card>
      <CardHeading icon={<CreditCardIcon sx={{ fontSize: 20 }} />} title="Carte bancaire" subtitle="Bientôt disponible" />
      <Box sx={(theme) => ({ mt: 2, p: 1.5, borderRadius: 2, display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: theme.palette.mode === 'dark' ? 'rgba(255,183,77,0.12)' : '#FFF3E0' })}>
        <ConstructionIcon sx={{ color: '#E65100', fontSize: 20 }} aria-hidden />
        <Typography sx={{ fontSize: 13 }}>
          Le dépôt par carte bancaire arrive bientôt. En attendant, utilisez Mobile Money ou virement.
        </Typography>
      </Box>
    </Card>
  );

  let body: ReactNode = null;
  if (profile.isError) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{`Erreur: ${String(profile.error)}`}</Typography>
      </Box>
    );
  } else if (profile.data) {
    const balance = parseDecimal(String(profile.data.balance ?? '')) ?? 0;
    const busy = loading || depositing;
    const showButton = method !== DepositMethod.agent && method !== DepositMethod.card && readAmount(amount) > 0;
    body = (
      <Stack sx={{ gap: 2, p: 2, pb: 4 }}>
        <MethodSelector selected={method} onChanged={changeMethod} options={methodOptions} label="Méthode de dépôt" />
        <BalanceCard currency={currency} balance={balance} />
        {method === DepositMethod.agent && (
          <AgentQrCard qrData={agent.qrData} secondsLeft={agent.secondsLeft} loading={agent.loading} onRegenerate={() => void agent.generate()} />
        )}
        {method === DepositMethod.mobileMoney && mobileMoneyForm}
        {method === DepositMethod.virement && virementForm}
        {method === DepositMethod.card && cardForm}
        {showButton && (
          <Button
            variant="contained"
            fullWidth
            disableElevation
            aria-label="Déposer"
            aria-busy={busy}
            disabled={busy}
            onClick={() => void deposit()}
            sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, fontSize: 16, bgcolor: RED, '&:hover': { bgcolor: '#C00510' } }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-hidden /> : 'Déposer'}
          </Button>
        )}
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
            Déposer
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 560, width: '100%', mx: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
