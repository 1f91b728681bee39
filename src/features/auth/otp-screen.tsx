/*
 * Takes a new account from entering a code to the confirmation that its e-mail address is
 * verified. Input collects in `typed`; the sixth character, or the button, sends it through
 * `check`, and a success flips `verified`, which swaps the form for the success view with any bank
 * details. Asking for another code runs separately and may replace the code on display. Both views
 * leave through the same `leave`, which closes this screen together with its opener. Failures
 * appear in a snack bar and keep the form open for another try.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Paper, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ServiceException } from '@/core/network/api-service';
import { failureMessage } from '@/core/network/envelope';
import { currentNavigator, go, pop } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { answerMessage, failureText } from '@/features/auth/failure-text';
import type { RIB } from '@/features/auth/register-controller';
import { apiServiceProvider } from '@/providers/api-providers';

const GREEN = '#00C853';
/**
 * Cuts the input, triggers the automatic check and unlocks the button, so these agree on when a
 * code is complete.
 */
const CODE_LENGTH = 6;

/**
 * Closes this screen and the one that opened it. When nothing would be left beneath (the PIN screen
 * was the first page), the customer goes to the login instead, where they sign in next.
 */
export function closeOtpAndOpener(): void {
  // Without a navigator the count is 0, which takes the route to the login below.
  const pages = currentNavigator()?.pages.length ?? 0;
  // Two pages are about to go, so a third must lie beneath. With login, PIN and this screen open
  // the count is 3 and the login remains; with only PIN and this screen it is 2, and popping both
  // would leave nothing to show.
  if (pages >= 3) {
    pop();
    pop();
  } else {
    go('/login');
  }
}

/**
 * `code` is displayed only when `channel` is "app"; with any other value the screen names `email`
 * as the place to look. `email` is also what both requests identify the account by. `rib` may be
 * absent, null or without an IBAN, and then no bank details appear.
 */
export interface OtpScreenProps {
  code: string;
  email: string;
  channel: string;
  rib?: RIB | null;
}

/** Confirms a new account's e-mail address with a six-character code. */
export function OtpScreen({ code, email, channel, rib }: OtpScreenProps) {
  const [typed, setTyped] = useState('');
  // Goes from false to true once and is never set back, so the success view cannot return to the
  // form.
  const [verified, setVerified] = useState(false);
  // Set as soon as leaving starts, because the page can still receive a press while it closes.
  const [left, setLeft] = useState(false);
  const api = apiServiceProvider();

  // the code shown is the one of the latest answer: a new code replaces the first one at the back end
  const [shownCode, setShownCode] = useState(code);

  // the success view (and the new account's bank details) stays until the customer goes on to the login
  const leave = () => {
    // Closing removes two pages, so a second run would take away pages that belong to neither this
    // screen nor its opener. The header's back action and the "Se connecter" button both come
    // through here.
    if (left) return;
    setLeft(true);
    closeOtpAndOpener();
  };

  // the code is kept by no cache: the mutation forgets it once answered
  const verify = useMutation({ mutationFn: (otp: string) => api.verifyOtp(email, otp), gcTime: 0 });
  // Kept apart from `verify`, so each button shows its own progress and a resend does not lock the
  // code field.
  const resend = useMutation({ mutationFn: () => api.sendOtp(email) });

  // Takes the code as an argument because `onCodeChange` calls it before the new `typed` has been
  // rendered.
  const check = (otp: string) => {
    verify.mutate(otp, {
      onSuccess: () => setVerified(true),
      onError: (error) => {
        // A `ServiceException` carries an answer that refused the code, so its own message is
        // preferred and "Code incorrect." stands in when it has none. Other errors, such as a
        // failed request, get their text from `failureText`, so that they are not presented as a
        // wrong code.
        const message = error instanceof ServiceException ? (failureMessage(error) ?? 'Code incorrect.') : failureText(error);
        showSnackBar(message, { kind: 'error' });
      },
      // Until it is reset, the mutation still holds the submitted code in its `variables`. `typed`
      // is left alone, so after a refusal the customer can correct the code or press the button to
      // send it again.
      onSettled: () => verify.reset(),
    });
  };

  const sendAgain = () => {
    resend.mutate(undefined, {
      onSuccess: (newCode) => {
        // Null means the answer brought no code to display; the one already shown stays, and the
        // message still confirms the send.
        if (newCode !== null) setShownCode(newCode);
        showSnackBar('Code renvoyé. Vérifiez vos spams si nécessaire.', { kind: 'success', durationMs: 4000 });
      },
      // The two kinds of failure look for a message differently: a refusal falls back to a fixed
      // sentence, while other errors first try a text found in the answer and then the general
      // description.
      onError: (error) => {
        // only a confirmed send counts: otherwise the customer would wait for a code that never comes
        const message = error instanceof ServiceException
          ? (failureMessage(error) ?? "Le code n'a pas pu être renvoyé.")
          : (answerMessage(error) ?? failureText(error));
        showSnackBar(message, { kind: 'error' });
      },
    });
  };

  const onCodeChange = (value: string) => {
    // The field's `maxLength` limits what is typed, and this cut holds the same limit for a value
    // that arrives another way: "1234567" becomes "123456". Characters are not filtered, since
    // `inputMode` merely suggests a numeric keyboard.
    const next = value.slice(0, CODE_LENGTH);
    setTyped(next);
    // Runs on a change that leaves six characters, so after a refusal, deleting one and typing
    // another checks again without the button. `next` is passed because `typed` still holds the
    // previous value during this call.
    if (next.length === CODE_LENGTH) check(next);
  };

  // Chooses between displaying the code itself and pointing to the mailbox; every channel other
  // than "app" counts as e-mail.
  const fromApp = channel === 'app';

  // The loose `!= null` tests leave out both null and undefined. Without an IBAN the whole bank
  // card is dropped, even if an account number or bank code is present; with one, those two rows
  // are decided separately. The "Vérifier" button matters mostly for a retry, as the first check
  // starts by itself at the sixth character. The label's `htmlFor` must keep matching the field's
  // `id`, or the input loses its accessible name.
  return (
    <Screen title="Vérification" centred onBack={leave}>
      {verified ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2 }}>
          <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: alpha(GREEN, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CheckCircleIcon sx={{ fontSize: 52, color: GREEN }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>Email vérifié !</Typography>
          <Typography sx={{ color: 'text.secondary' }}>Votre compte a été créé avec succès.</Typography>
          {rib?.iban != null && (
            <Paper variant="outlined" sx={{ width: '100%', p: 2, borderRadius: 3 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
                <AccountBalanceIcon sx={{ color: BRAND_RED }} />
                <Typography sx={{ fontWeight: 700 }}>Votre RIB bancaire</Typography>
              </Box>
              <RibField label="IBAN" value={rib.iban} />
              {rib.accountNumber != null && <RibField label="N° de compte" value={rib.accountNumber} />}
              {rib.sortCode != null && <RibField label="Code banque" value={rib.sortCode} />}
            </Paper>
          )}
          <Button fullWidth variant="contained" disableElevation onClick={leave} sx={{ height: 52, mt: 1 }}>
            Se connecter
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 3, gap: 2 }}>
          <Box sx={{ width: 64, height: 64, borderRadius: 4, bgcolor: alpha(BRAND_RED, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {fromApp ? <SmartphoneIcon sx={{ color: BRAND_RED, fontSize: 34 }} /> : <EmailOutlinedIcon sx={{ color: BRAND_RED, fontSize: 34 }} />}
          </Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
            {fromApp ? 'Bienvenue sur ORVO' : 'Vérifiez votre email'}
          </Typography>
          {fromApp ? (
            <>
              <Typography sx={{ color: 'text.secondary' }}>Votre code de vérification :</Typography>
              <Box sx={{ bgcolor: alpha(BRAND_RED, 0.08), borderRadius: 3, px: 3, py: 1.5 }}>
                <Typography data-testid="otp-code" sx={{ color: BRAND_RED, fontSize: 32, fontWeight: 800, letterSpacing: 8 }}>
                  {shownCode}
                </Typography>
              </Box>
            </>
          ) : (
            <>
              <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>Un code de vérification a été envoyé à</Typography>
              <Typography sx={{ fontWeight: 700, wordBreak: 'break-all' }}>{email}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: alpha('#FF9800', 0.12), borderRadius: 2, px: 2, py: 1 }}>
                <WarningAmberIcon sx={{ color: '#B26A00' }} fontSize="small" />
                <Typography variant="body2">Vérifiez vos spams si vous ne trouvez pas l&apos;email.</Typography>
              </Box>
            </>
          )}
          <Paper variant="outlined" sx={{ width: '100%', p: 2, borderRadius: 3 }}>
            <Typography component="label" htmlFor="otp-field" sx={{ display: 'block', fontWeight: 600, mb: 1 }}>
              Code de vérification
            </Typography>
            <TextField
              id="otp-field"
              fullWidth
              value={typed}
              onChange={(e) => onCodeChange(e.target.value)}
              placeholder="_ _ _ _ _ _"
              autoComplete="one-time-code"
              slotProps={{
                htmlInput: {
                  maxLength: CODE_LENGTH,
                  inputMode: 'numeric',
                  style: { textAlign: 'center', fontSize: 26, letterSpacing: 10, fontWeight: 700 },
                },
              }}
            />
          </Paper>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={verify.isPending || typed.length !== CODE_LENGTH}
            onClick={() => check(typed)}
            sx={{ height: 52 }}
          >
            {verify.isPending ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Vérification en cours" /> : 'Vérifier'}
          </Button>
          <Typography sx={{ color: 'text.secondary', mt: 1 }}>Vous n&apos;avez pas reçu le code ?</Typography>
          <Button variant="text" disabled={resend.isPending} onClick={sendAgain} sx={{ color: BRAND_RED }}>
            {resend.isPending ? <CircularProgress size={18} aria-label="Envoi en cours" /> : 'Renvoyer le code'}
          </Button>
        </Box>
      )}
    </Screen>
  );
}

/**
 * An IBAN can be one long run without spaces, so `break-all` lets it wrap inside the card on a
 * narrow screen instead of overflowing.
 */
function RibField({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}
