/*
 * Offers four ways to put money on the account and draws the form of the selected one. The typed
 * amount, phone and currency are held at screen level and shared by the forms, so changing method
 * clears what was typed. Agent codes and estimates come from hooks that read the current values
 * through a ref. The mobile-money and bank forms both end in `deposit`, which hands the details
 * and a `send` function to the money-request hook; that hook checks the amount, asks for the PIN
 * and then sends. The balance comes straight from the profile query.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ConstructionIcon from '@mui/icons-material/Construction';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { parseDecimal } from '@/core/network/json-readers';
import type { BankAccount } from '@/core/network/records/profile';
import { pop } from '@/core/router/navigation';
import { debugLog } from '@/core/utils/logger';
import { QrCodeView } from '@/core/widgets/qr-code-view';
import { Centred } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { clipboard } from '@/platform/clipboard';
import { apiServiceProvider } from '@/providers/api-providers';
import { bankTransferDetails, type CopyRow } from '@/features/transfer/deposit-details';
import { withPlus } from '@/features/transfer/mobile-money';
import { readAmount } from '@/features/transfer/models/amount';
import { DepositMethod } from '@/features/transfer/models/deposit-method';
import { transferKeys } from '@/features/transfer/queries';
import {
  DEPOSIT_UNCONFIRMED_MESSAGE, DEPOSIT_UNCONFIRMED_TITLE,
} from '@/features/transfer/send-outcome';
import { useAgentCode } from '@/features/transfer/use-agent-code';
import { useMoneyForm, useMoneyRequest } from '@/features/transfer/use-money-request';
import { useTransferEstimate } from '@/features/transfer/use-transfer-estimate';
import { AmountInput } from '@/features/transfer/widgets/amount-input';
import { greenText, redText } from '@/features/transfer/widgets/colours';
import { BalanceCard, CardHeading, ConfirmButton, FormCard } from '@/features/transfer/widgets/form-parts';
import { MethodSelector, type MethodOption } from '@/features/transfer/widgets/method-selector';
import { MobileMoneyStep } from '@/features/transfer/widgets/mobile-money-step';

/**
 * Built once at module level, so the array and its icons keep their identity from one draw to the
 * next.
 */
const methodOptions: readonly MethodOption<DepositMethod>[] = [
  { value: DepositMethod.agent, label: 'Agent', icon: <PersonOutlineIcon /> },
  { value: DepositMethod.mobileMoney, label: 'Mobile Money', icon: <PhoneAndroidIcon /> },
  { value: DepositMethod.virement, label: 'Virement', icon: <AccountBalanceIcon /> },
  { value: DepositMethod.card, label: 'Carte', icon: <CreditCardIcon /> },
];

/** The agent code card: the code (or a grey square while one is asked for), its count-down and "Régénérer". */
function AgentQrCard({ qrData, secondsLeft, loading, onRegenerate }: {
  /**
   * `loading` wins over `qrData`, so the previous code is hidden while a new one is asked for.
   * With neither, the square is left out but the count-down and the button remain. The code is
   * also the view's key, so a new one mounts a fresh view instead of updating the old.
   */
  qrData: string | null; secondsLeft: number; loading: boolean; onRegenerate: () => void;
}) {
  // 55% of the window's width, with the width capped at the page column's 560: a 390 window gives
  // 214.5, rounded to 215, and a 1200 one gives 308. Where there is no `window`, 390 is assumed.
  const side = Math.round(Math.min(typeof window === 'undefined' ? 390 : window.innerWidth, 560) * 0.55);
  return (
    <FormCard>
      <Stack sx={{ alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <QrCode2Icon sx={{ color: redText, fontSize: 20 }} aria-hidden />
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
          sx={{ fontWeight: 600, color: secondsLeft > 10 ? 'text.secondary' : redText }}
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
          sx={{ borderRadius: 3, color: redText, borderColor: redText, fontWeight: 700 }}
        >
          Régénérer
        </Button>
      </Stack>
    </FormCard>
  );
}

function CopyRowView({ row }: { row: CopyRow }) {
  const copy = async () => {
    try {
      // Awaited before the message, so the customer is told of a copy only after the write has
      // succeeded. `clipboard()` is called inside the `try` as well, so an error from either step
      // ends in "Copie impossible".
      await clipboard().write(row.value);
      showSnackBar(row.copiedMessage, { durationMs: 1000 });
    } catch (error) {
      debugLog(`Erreur copie ${row.label}: ${String(error)}`);
      showSnackBar('Copie impossible', { durationMs: 1000 });
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ color: greenText, fontSize: 14, flexShrink: 0 }}>{`${row.label} :`}</Typography>
      <ButtonBase
        onClick={() => void copy()}
        aria-label={`Copier ${row.label} ${row.value}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, borderRadius: 1, px: 0.5, minWidth: 0 }}
      >
        <Typography sx={{ color: greenText, fontWeight: 700, fontSize: 13, fontFamily: 'monospace', textAlign: 'right', whiteSpace: 'nowrap' }}>
          {row.value}
        </Typography>
        <ContentCopyIcon sx={{ color: greenText, fontSize: 16 }} aria-hidden />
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
  const { uid, profile, appCurrency, mobileMoney, amountField } = useMoneyForm();

  const [phone, setPhone] = useState('');
  const [method, setMethod] = useState<DepositMethod>(DepositMethod.agent);
  // Starts with the app's currency, so the agent code and the estimate have one to work with
  // before the profile arrives.
  const [currency, setCurrency] = useState(appCurrency);
  const [profileApplied, setProfileApplied] = useState(false);
  const [bankAccount, setBankAccount] = useState<BankAccount | null>(null);
  const { selectedOperator, mmCurrency } = mobileMoney;
  const { amount, setAmount } = amountField;
  // The `unconfirmed` texts are for a request whose result stays unknown, such as a time-out,
  // where calling the deposit failed could lead the customer to pay twice.
  const depositing = useMoneyRequest({
    key: transferKeys.deposit(), userId: uid, unconfirmed: { title: DEPOSIT_UNCONFIRMED_TITLE, message: DEPOSIT_UNCONFIRMED_MESSAGE },
  });

  // The profile's currency and bank account are taken over once, at the first draw with the profile.
  if (profile.data && !profileApplied) {
    // State set while drawing makes React draw again at once, and the flag keeps the second pass
    // out of this branch; without it the screen would redraw without end. It also means that a
    // later refresh of the profile changes the balance shown below, but not this currency or bank
    // account.
    setProfileApplied(true);
    setCurrency(profile.data.currency ?? appCurrency);
    setBankAccount(profile.data.bank_account);
  }

  const latest = useRef({ uid, amount, currency, method, mmCurrency });
  // Rewritten on each draw, so a callback that runs after a delay reads the values last drawn and
  // not those of the draw that created it.
  latest.current = { uid, amount, currency, method, mmCurrency };

  const agent = useAgentCode(() => ({ userId: latest.current.uid, amount: readAmount(latest.current.amount), currency: latest.current.currency }));
  // Only mobile money can pay in another currency. For the other methods both currencies are the
  // same, so there is nothing to convert.
  const { figures, loading, estimate, reset: resetFigures, recipientAmountFor } = useTransferEstimate(() => ({
    amount: readAmount(latest.current.amount),
    type: 'mobileMoney',
    fromCurrency: latest.current.currency,
    toCurrency: latest.current.method === DepositMethod.mobileMoney ? latest.current.mmCurrency : latest.current.currency,
  }));

  // Taken out of `agent` so that the effect depends on the function alone. With the whole object
  // as dependency, a new object on each draw would ask for a new code each time.
  const { generate } = agent;
  // The screen opens on the agent tab, so the first code is requested on mount, without waiting
  // for the profile.
  useEffect(() => {
    void generate();
  }, [generate]);

  // Everything typed for one method is dropped before the next is shown. Otherwise 5000 typed for
  // a bank transfer would still stand in the mobile-money form, without an estimate to go with it.
  // Coming back to the agent tab asks for a fresh code.
  const changeMethod = (next: DepositMethod) => {
    setMethod(next);
    resetFigures();
    mobileMoney.clear();
    setAmount('');
    setPhone('');
    if (next === DepositMethod.agent) void agent.generate();
  };

  // Used by the mobile-money field, where a new amount makes the fee and the converted figure out
  // of date. The bank field calls `setAmount` directly, as it shows neither.
  const changeMmAmount = (text: string) => {
    amountField.change(text);
    estimate();
  };

  // Leaving the screen is the sign of success, so no message is shown. `pop` comes last, after the
  // form has been cleared.
  const afterSuccess = () => {
    setAmount('');
    setPhone('');
    resetFigures();
    pop();
  };

  // Nothing is sent from here directly. `confirm` gets the typed text, an optional conversion and
  // `send`, and calls `send` once it has the PIN.
  const deposit = () => {
    const viaMobileMoney = method === DepositMethod.mobileMoney;
    // Empty when no operator is picked. It is passed on for mobile money alone; a bank deposit
    // passes undefined, since no operator applies to it.
    const provider = selectedOperator?.code ?? '';
    // The amount and both currencies are fixed at the tap. `recipientAmountFor` is later asked for
    // exactly this query, so an estimate made for an earlier amount is not taken for this one.
    const typed = readAmount(amount);
    // A deposit in another currency carries the estimate's amount in that currency.
    const query = { amount: typed, type: 'mobileMoney', fromCurrency: currency, toCurrency: mmCurrency };
    // `converted` is given only when the currencies differ. Paying 5000 XOF to an XOF operator
    // leaves it undefined and the typed amount is sent; an operator in another currency gets the
    // estimate's figure instead.
    depositing.confirm(
      {
        amount,
        currency,
        provider: viaMobileMoney ? provider : undefined,
        converted: viaMobileMoney && mmCurrency !== currency ? () => recipientAmountFor(query) : undefined,
        pinTitle: 'Confirmer le dépôt',
        // `sentAmount` must be used here and not the typed amount: for mobile money it is in
        // `mmCurrency`, the currency sent beside it, while a bank deposit stays in `currency`. The
        // idempotency key is passed on in both branches, as it is what marks a request as
        // belonging to one confirmation.
        send: (pin, sentAmount, idempotencyKey) => {
          const api = apiServiceProvider();
          return viaMobileMoney
            ? api.depositMobileMoney({
              userId: uid, pin, phone: withPlus(phone, mobileMoney.selectedCountry), provider, amount: sentAmount, currency: mmCurrency, idempotencyKey,
            })
            : api.createRecharge({ senderId: uid, amount: sentAmount, currency, pin, idempotencyKey });
        },
      },
      afterSuccess,
    );
  };

  // The step gets handles on the phone, but the text itself stays in this screen, where
  // `changeMethod` and `afterSuccess` can clear it.
  const mmPhone = { value: phone, change: setPhone, clear: () => setPhone('') };
  // Until an estimate has named its currency, `recipientCurrency` is empty and the operator's
  // currency labels the converted amount.
  const mmAmount = (
    <AmountInput
      value={amount}
      currency={currency}
      fee={figures.feeAmount}
      recipientAmount={figures.recipientAmount}
      recipientCurrency={figures.recipientCurrency !== '' ? figures.recipientCurrency : mmCurrency}
      rate={figures.rate}
      onChanged={changeMmAmount}
      inputRef={amountField.inputRef}
    />
  );
  // The step receives `estimate` for its own edits, so the figures can follow changes made there
  // as well as those in the amount field.
  const mobileMoneyForm = (
    <MobileMoneyStep choice={mobileMoney} form="deposit" phone={mmPhone} amountField={amountField} onEdited={estimate} amount={mmAmount} />
  );

  const virementForm = (() => {
    // Worked out on each draw, so the rows follow the bank account once the profile has been
    // applied. `currency` is used only when the account names none. The row labels differ from one
    // another, which lets them serve as keys.
    const details = bankTransferDetails(bankAccount, currency);
    return (
      <FormCard>
        <CardHeading icon={<AccountBalanceIcon sx={{ fontSize: 20 }} />} title="Virement bancaire" subtitle="Vers votre compte ORVO" />
        <Box sx={(theme) => ({ mt: 2, p: 1.5, borderRadius: 2, bgcolor: theme.palette.mode === 'dark' ? 'rgba(129,199,132,0.12)' : '#E8F5E9' })}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoOutlinedIcon sx={{ color: greenText, fontSize: 18 }} aria-hidden />
            <Typography sx={{ fontSize: 13, color: greenText }}>{`Effectuez un virement ${details.kind} vers :`}</Typography>
          </Box>
          {details.rows.map((row) => <CopyRowView key={row.label} row={row} />)}
        </Box>
        <Box sx={{ mt: 2 }}>
          <AmountInput value={amount} currency={currency} onChanged={setAmount} />
        </Box>
      </FormCard>
    );
  })();

  // Has no amount field and no action: the card is left out of `showButton` too, so no deposit can
  // start from this tab.
  const cardForm = (
    <FormCard>
      <CardHeading icon={<CreditCardIcon sx={{ fontSize: 20 }} />} title="Carte bancaire" subtitle="Bientôt disponible" />
      <Box sx={(theme) => ({ mt: 2, p: 1.5, borderRadius: 2, display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: theme.palette.mode === 'dark' ? 'rgba(255,183,77,0.12)' : '#FFF3E0' })}>
        <ConstructionIcon sx={{ color: '#E65100', fontSize: 20 }} aria-hidden />
        <Typography sx={{ fontSize: 13 }}>
          Le dépôt par carte bancaire arrive bientôt. En attendant, utilisez Mobile Money ou virement.
        </Typography>
      </Box>
    </FormCard>
  );

  // Stays null until the profile query has an error or data, and the page then shows its title
  // alone. The error is tested first.
  let body: ReactNode = null;
  if (profile.isError) {
    body = (
      <Centred>
        <Typography>{`Erreur: ${String(profile.error)}`}</Typography>
      </Centred>
    );
  } else if (profile.data) {
    // The balance may come as text, such as '1250000', so it is turned into a string and parsed.
    // When parsing gives nothing, 0 is drawn.
    const balance = parseDecimal(String(profile.data.balance ?? '')) ?? 0;
    // A running estimate blocks the button as well as a running deposit, so a deposit cannot be
    // confirmed while its converted amount is still being worked out.
    const busy = loading || depositing.isPending;
    // Only asks for an amount above zero. Finer rules are left to the confirmation: 10.5 in XOF
    // shows the button and is refused on the tap.
    const showButton = method !== DepositMethod.agent && method !== DepositMethod.card && readAmount(amount) > 0;
    body = (
      <Stack sx={{ gap: 2, p: 2, pb: 4 }}>
        <MethodSelector selected={method} onChanged={changeMethod} options={methodOptions} label="Méthode de dépôt" />
        <BalanceCard label="Solde actuel" currency={currency} balance={balance} />
        {method === DepositMethod.agent && (
          <AgentQrCard qrData={agent.qrData} secondsLeft={agent.secondsLeft} loading={agent.loading} onRegenerate={() => void agent.generate()} />
        )}
        {method === DepositMethod.mobileMoney && mobileMoneyForm}
        {method === DepositMethod.virement && virementForm}
        {method === DepositMethod.card && cardForm}
        {showButton && (
          <ConfirmButton label="Déposer" busy={busy} onClick={deposit} />
        )}
      </Stack>
    );
  }

  return (
    <Screen title="Déposer" centred>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 560, width: '100%', mx: 'auto' }}>
        {body}
      </Box>
    </Screen>
  );
}
