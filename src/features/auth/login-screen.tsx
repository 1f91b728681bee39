/*
 * Shows the signed-out start page and runs its two ways forward. A typed number goes from
 * `PhoneField` into state, through the `check` mutation, and on to the PIN page if an account
 * exists. Quick connect instead takes the phone and PIN saved on the device, asks for the
 * biometric prompt, and passes the pair to the shared login controller. Nothing here waits for
 * that sign-in: the listener on `authProvider` leaves for the home page once the customer is
 * authenticated. Callbacks given to `useMutation` run even after the screen is gone, while those
 * given to `mutate` run only as long as it is mounted.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { Box, Button, ButtonBase, Paper, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { go, push } from '@/core/router/navigation';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { BRAND_RED } from '@/core/theme/app-theme';
import { BiometricService } from '@/core/utils/biometric-service';
import { debugLog } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';
import { authProvider } from '@/features/auth/auth-provider';
import { loginControllerProvider } from '@/features/auth/login-controller';
import { checkPhoneNumber, type PhoneCheck } from '@/features/auth/phone-check';
import { PhoneField, type PhoneNumber } from '@/features/auth/phone-field';
import { RegisterScreen } from '@/features/auth/register-screen';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Colour of the registration link in light mode; dark mode uses a lighter red instead.
 */
const BRAND_RED_TEXT = '#C00510';

/** Asks whether the number has an account; a number without one takes the device's saved sign-in with it. */
async function checkAndForget(phone: string): Promise<PhoneCheck> {
  const api = apiServiceProvider();
  const result = await checkPhoneNumber(api, phone);
  // Only a definite "no such account" wipes. A result of kind "failed" says nothing about the
  // account, so it passes through with the saved sign-in intact.
  if (result.kind === 'notFound') {
    // Both clears are awaited, so the caller hears "notFound" only once the credentials are gone.
    await api.clearAuthToken();
    await new BiometricService().clearAllData();
  }
  return result;
}

/** The PIN saved for `phone` once the biometric prompt passes; null when it does not or the PIN goes with another phone. */
async function savedPinFor(phone: string): Promise<string | null> {
  const service = new BiometricService();
  // The order matters: with biometrics off no prompt appears, and the PIN is not read before the
  // prompt has passed.
  if (!(await service.isEnabled()) || !(await service.authenticate())) return null;
  const pin = await service.getSavedPin();
  const pinPhone = await service.getSavedPhone();
  // The button shows the phone read when the screen opened, and the stored pair may have changed
  // since. If it now belongs to another number, the result is null and the customer types the PIN,
  // rather than one number being sent with another's PIN.
  return pin && pinPhone === phone ? pin : null;
}


/**
 * The signed-out customer's screen: a phone number that the back end knows leads to the PIN entry; a
 * quick connect offers the biometric sign-in saved on this device; a link opens the registration.
 */
export function LoginScreen() {
  const [number, setNumber] = useState<PhoneNumber | null>(null);
  const [savedPhone, setSavedPhone] = useState<string | null>(null);

  useEffect(() => {
    // Serves as a flag for "still mounted"; the storage reads themselves are not cancelled.
    const shown = new AbortController();
    const service = new BiometricService();
    void (async () => {
      try {
        // quick connect needs the pair the biometric sign-in saved: its phone with its own PIN
        const phone = await service.getSavedPhone();
        // The PIN is read just to learn that one exists. Only the phone goes into state;
        // `savedPinFor` reads the PIN again after the prompt.
        const pin = phone ? await service.getSavedPin() : null;
        if (!shown.signal.aborted && phone && pin) setSavedPhone(phone);
      } catch (error) {
        // A failed read leaves `savedPhone` null: the quick-connect button stays hidden and the
        // form works as usual.
        debugLog(`Erreur lecture connexion rapide: ${String(error)}`);
      }
    })();
    // The single exit after a sign-in, whichever code started it, since `login` reports its
    // outcome through state.
    const stopAuth = authProvider.listen((next) => {
      if (next.isAuthenticated) go('/');
    });
    return () => {
      shown.abort();
      stopAuth();
    };
  }, []);

  const check = useMutation({
    mutationFn: checkAndForget,
    onSuccess: (result) => {
      // No definitive answer: nothing saved on the device is touched. Said even when a lost connection
      // has put the offline screen in this one's place, so the customer knows the number was not checked.
      if (result.kind === 'failed') showSnackBar(result.message, { kind: 'error', durationMs: 4000 });
    },
    // A lost connection does not come here; it resolves with kind "failed". This is for a
    // rejection of `checkAndForget`, for example when clearing storage fails.
    onError: (error) => debugLog(`Erreur vérification du numéro: ${String(error)}`),
  });
  // the saved PIN passes through here: no cache keeps it
  const quick = useMutation({
    mutationFn: savedPinFor,
    gcTime: 0,
    onError: (error) => debugLog(`Erreur connexion rapide: ${String(error)}`),
  });

  const plausible = number?.plausible ?? false;

  const verifyPhone = () => {
    // The same conditions as the button's `disabled`, applied to the form's submit too; the null
    // test also narrows `number` for the lines below.
    if (!number || !plausible || check.isPending) return;
    // Taken once, so the PIN page opens for the number that was checked even if the field is
    // edited during the request.
    const phone = number.complete;
    debugLog(`Vérification du numéro : ${phone}`);
    check.mutate(phone, {
      // Bound to the mounted screen, so a late answer cannot push the PIN page over another one.
      // "failed" has its message in the mutation's own `onSuccess`.
      onSuccess: (result) => {
        if (result.kind === 'found') void push('/pin', { phone });
        else if (result.kind === 'notFound') showSnackBar('Numéro non trouvé', { kind: 'error', durationMs: 4000 });
      },
    });
  };

  const onQuickConnect = () => {
    const phone = savedPhone;
    if (phone === null || quick.isPending) return;
    quick.mutate(phone, {
      onSuccess: (pin) => {
        // Null covers biometrics turned off, a prompt not passed, and a missing or mismatched PIN;
        // all of them fall back to typing it.
        if (pin !== null) void loginControllerProvider.controller.login(phone, pin);
        else void push('/pin', { phone });
      },
      onError: () => void push('/pin', { phone }),
      // The mutation's result is the PIN, and this component would keep it in `quick.data` until
      // the next run; resetting drops it on success and failure alike.
      onSettled: () => quick.reset(),
    });
  };

  // Enter in the field and a press on "Continuer" both arrive as the form's submit, where
  // `preventDefault` stops the browser from reloading the page. In the title, letter spacing also
  // adds a gap after the last letter; the negative right margin of the same 0.25em cancels it, so
  // the word stays centred.
  return (
    <Box component="main" sx={{ flex: 1, overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box
        data-testid="login-content"
        sx={{
          animation: `${fadeIn} 800ms ease-out`, maxWidth: 480, mx: 'auto', px: 3, pt: 8, pb: 4,
          display: 'flex', flexDirection: 'column', alignItems: 'stretch',
        }}
      >
        <Typography
          component="h1"
          sx={{ textAlign: 'center', color: BRAND_RED, fontSize: 48, fontWeight: 800, letterSpacing: '0.25em', mr: '-0.25em', lineHeight: 1.2 }}
        >
          ORVO
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 1, mb: 5 }}>
          Votre argent, partout avec vous
        </Typography>

        <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); verifyPhone(); }}>
          <PhoneField label="Numéro de téléphone" onChange={setNumber} />
          <Button
            type="submit"
            variant="contained"
            fullWidth
            size="large"
            disabled={!plausible || check.isPending}
            sx={{ mt: 2, py: 1.5, fontSize: 16 }}
          >
            Continuer
          </Button>
        </Box>

        {savedPhone !== null && (
          <Paper
            component={ButtonBase}
            onClick={onQuickConnect}
            aria-label={`Connexion rapide avec ${savedPhone}`}
            elevation={0}
            sx={{
              mt: 3, p: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%',
              textAlign: 'left', borderRadius: 3, border: '1px solid', borderColor: 'divider',
            }}
          >
            <Box>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Connexion rapide</Typography>
              <Typography sx={{ fontWeight: 600 }}>{savedPhone}</Typography>
            </Box>
            <FingerprintIcon sx={{ fontSize: 36, color: BRAND_RED }} />
          </Paper>
        )}

        <ButtonBase
          onClick={() => void push(<RegisterScreen />)}
          sx={{ mt: 4, alignSelf: 'center', borderRadius: 1, px: 1, py: 0.5 }}
        >
          <Typography component="span" sx={{ ...AppTextStyles.bodyMedium, color: 'text.secondary' }}>
            {'Pas encore de compte ? '}
            <Box component="span" sx={{ color: (theme) => (theme.palette.mode === 'dark' ? '#FF6B6B' : BRAND_RED_TEXT), fontWeight: 700 }}>
              {"S'inscrire"}
            </Box>
          </Typography>
        </ButtonBase>
        <Typography sx={{ ...AppTextStyles.bodySmall, color: 'text.secondary', textAlign: 'center', mt: 3 }}>
          En continuant, vous acceptez les Conditions d&apos;utilisation
        </Typography>
      </Box>
    </Box>
  );
}
