/*
 * Signs in a customer whose phone number is already known, by a PIN typed on a shuffled keypad or
 * by the PIN saved behind a biometric prompt. One effect per phone number starts three independent
 * lookups (position, device id, biometric availability) and subscribes to the login controller and
 * the auth provider. Both ways of signing in just call the controller's login; its outcome comes
 * back through the listener, which shows the error or saves the number. Going to the home page
 * depends on the auth provider alone. The typed PIN lives in a ref, which taps read, and in state,
 * which draws the dots.
 */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { Avatar, Box, Button, ButtonBase, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useMutation, useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { go, push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { BiometricService } from '@/core/utils/biometric-service';
import { debugLog } from '@/core/utils/logger';
import { PhotoHelper } from '@/core/utils/photo-helper';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { authProvider } from '@/features/auth/auth-provider';
import { initDeviceId } from '@/features/auth/device-id';
import { greeting, initialsOf, localHourAt } from '@/features/auth/greeting';
import { EmailNotVerifiedError, errorText, loginControllerProvider } from '@/features/auth/login-controller';
import { detectPosition } from '@/features/auth/position';
import { accountHolderQuery } from '@/features/auth/queries';
import { SAVED_PHONE_KEY } from '@/features/auth/saved-phone';
import { preferences } from '@/platform/preferences';

/**
 * Reaching this length triggers the login call; the same value sets the keypad's limit, the number
 * of dots and their spoken label.
 */
const PIN_LENGTH = 5;

// the reset dialogs are loaded the first time they are asked for, not with the first screen
const ForgotPinDialogs = lazy(() => import('@/features/auth/forgot-pin-dialogs').then((m) => ({ default: m.ForgotPinDialogs })));

const enter = keyframes`
  from { opacity: 0; transform: translateY(15%); }
  to { opacity: 1; transform: none; }
`;

/** The digits 0 to 9 in a uniformly random order (drawn anew at every opening). */
export function shuffledKeys(random: () => number = Math.random): number[] {
  const keys = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  // Fisher-Yates from the end: place i swaps with a place j from 0 to i, itself included, which
  // keeps all orders equally likely. If random() gives 0.5 in the first round, i is 9 and j is
  // floor(0.5 * 10) = 5, so the digits 9 and 5 change places.
  for (let i = keys.length - 1; i > 0; i--) {
    // The source must stay below 1, as Math.random does: a 1 would make j equal to i + 1, outside
    // the range still to be shuffled.
    const j = Math.floor(random() * (i + 1));
    [keys[i], keys[j]] = [keys[j]!, keys[i]!];
  }
  return keys;
}

/** Only digits count: "+225 07 00…" and "2250700…" are the same number. */
function sameNumber(a: string, b: string): boolean {
  const digits = (text: string) => text.replace(/\D/g, '');
  // Texts without a digit match nothing, so a missing saved number passed as "" is never taken for
  // the one on screen. The country prefix counts: "+225 07 00" gives 2250700 and "07 00" gives
  // 0700, which differ.
  return digits(a) !== '' && digits(a) === digits(b);
}

/**
 * How a completed biometric attempt can end; only "saved" carries credentials. An exception from
 * the service is not an outcome and reaches the mutation's onError instead.
 */
type BiometricOutcome =
  | { kind: 'declined' }
  | { kind: 'missing' }
  | { kind: 'otherNumber' }
  | { kind: 'saved'; phone: string; pin: string };

/** The biometric prompt, then the phone and PIN it guards when they belong to the number on screen. */
async function biometricSignIn(phoneNumber: string): Promise<BiometricOutcome> {
  const service = new BiometricService();
  // The prompt comes before any read, so a declined one returns without the saved PIN having been
  // fetched.
  if (!(await service.authenticate())) return { kind: 'declined' };
  const pin = await service.getSavedPin();
  const phone = await service.getSavedPhone();
  if (!pin || !phone) return { kind: 'missing' };
  // Compared again at every attempt, because the check that showed the button ran earlier, when
  // the screen opened.
  if (!sameNumber(phone, phoneNumber)) return { kind: 'otherNumber' };
  return { kind: 'saved', phone, pin };
}

/** Another account: the saved number goes, so the next start asks for one. */
async function forgetSavedPhone(): Promise<void> {
  // A failed removal is logged and swallowed, so the customer still gets to the login page.
  try {
    await preferences().remove(SAVED_PHONE_KEY);
  } catch (error) {
    debugLog(`Erreur changement de compte: ${String(error)}`);
  }
}

/**
 * The label is the tile's accessible name; the erase and fingerprint tiles hold only an icon and
 * would have no name without it.
 */
function KeyTile({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      focusRipple
      sx={{
        width: 72, height: 72, borderRadius: 3, fontSize: 26, fontWeight: 600, color: 'text.primary',
        bgcolor: (theme) => (theme.palette.mode === 'dark' ? '#2A2A2A' : '#F5F5F5'),
        '&:active': { bgcolor: (theme) => (theme.palette.mode === 'dark' ? '#3A3A3A' : '#E8E8E8') },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Sign-in of a customer whose phone number is known: greeting, five PIN dots over a shuffled keypad that
 * signs in at the fifth digit, biometric sign-in when enabled, change of account and forgotten PIN.
 */
export function PinEntryScreen({ phoneNumber }: { phoneNumber: string }) {
  const [pin, setPin] = useState('');
  // The initialiser runs once per mount, so the keys keep their places while each tap renders the
  // screen again.
  const [keys] = useState(() => shuffledKeys());
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [showError, setShowError] = useState(false);
  // Set when the image fails to load: photo then becomes null and the avatar falls back to the
  // initials.
  const [photoBroken, setPhotoBroken] = useState(false);
  // Starts from the device's clock and is replaced by the hour at the detected longitude once a
  // position is found.
  const [localHour, setLocalHour] = useState(() => new Date().getHours());
  const [countryCode, setCountryCode] = useState('');
  const [forgotOpen, setForgotOpen] = useState(false);
  // Stays true after the first opening, so the dialogs remain mounted when closed and forgotOpen
  // alone shows or hides them.
  const [forgotLoaded, setForgotLoaded] = useState(false);
  // A ref because nothing on screen is drawn from it; login reads whatever has been found by the
  // fifth digit, possibly nothing.
  const position = useRef<{ lat?: number; lng?: number }>({});
  const deviceId = useRef('');
  // the digits typed so far, read at once by the next tap
  const pinRef = useRef('');
  const holder = useQuery(accountHolderQuery(phoneNumber)).data ?? null;
  const fullName = holder ? `${holder.prenom ?? ''} ${holder.nom ?? ''}` : null;
  const photo = holder?.photo != null && !photoBroken ? holder.photo : null;

  // the saved PIN passes through here: no cache keeps it
  const biometric = useMutation({
    mutationFn: () => biometricSignIn(phoneNumber),
    gcTime: 0,
    // Callbacks given to the hook run even after the screen has unmounted, unlike those given to
    // mutate, so the log entry is made here.
    onError: (error) => debugLog(`Biometric error: ${String(error)}`),
  });
  const changeAccount = useMutation({ mutationFn: forgetSavedPhone });

  // Every change of the PIN must go through here. State changes only with the next render, so two
  // quick taps reading it would both extend the same old text and lose a digit; the ref is current
  // at once.
  const updatePin = (next: string) => {
    pinRef.current = next;
    setPin(next);
  };

  const authenticateWithBiometric = () => {
    // These callbacks are skipped if the screen unmounts before the prompt ends, so a late success
    // no longer starts a login.
    biometric.mutate(undefined, {
      onSuccess: (outcome) => {
        switch (outcome.kind) {
          case 'declined':
            showSnackBar('Utilisez votre code PIN', { kind: 'warning' });
            break;
          case 'missing':
            showSnackBar('Données biométriques introuvables, reconnectez-vous', { kind: 'error' });
            break;
          case 'otherNumber':
            // never sign in another account than the one on screen
            setBiometricAvailable(false);
            showSnackBar('Utilisez votre code PIN', { kind: 'warning' });
            break;
          case 'saved':
            void loginControllerProvider.controller.login(outcome.phone, outcome.pin);
            break;
        }
      },
      // the device's own wording is not the customer's language
      onError: () => showSnackBar('Erreur biométrique', { kind: 'error' }),
      // Runs after onSuccess has used the outcome, and drops the result that holds the PIN from
      // the mutation.
      onSettled: () => biometric.reset(),
    });
  };
  // Lets the effect call the current function without depending on it; as a dependency it would
  // restart the lookups and listeners on every render.
  const offerBiometric = useEffectEvent(authenticateWithBiometric);

  useEffect(() => {
    if (phoneNumber === '') {
      // nothing to sign in with: ask for the number first
      go('/login');
      return;
    }
    // The signal serves as a flag tested after each await. It is not passed on, so calls under way
    // run to their end and their results are ignored.
    const shown = new AbortController();
    const { signal } = shown;

    // Not awaited, since a position can take seconds and the biometric offer must not wait for it.
    void (async () => {
      try {
        const found = await detectPosition();
        // Without a position the greeting keeps the device's hour and an empty country.
        if (!found || signal.aborted) return;
        setLocalHour(localHourAt(found.longitude, new Date().getUTCHours()));
        setCountryCode(found.countryCode);
        position.current = { lat: found.latitude, lng: found.longitude };
      } catch (error) {
        debugLog(`Erreur position: ${String(error)}`);
      }
    })();

    void initDeviceId()
      .then((id) => { deviceId.current = id; })
      .catch((error: unknown) => debugLog(`Erreur device id: ${String(error)}`));

    void (async () => {
      const service = new BiometricService();
      try {
        // Each check runs only if the one before passed, and the signal is tested after every
        // await so that no prompt opens over a screen already left.
        let available = await service.isEnabled();
        if (signal.aborted) return;
        if (available) available = await service.isDeviceAvailable();
        if (signal.aborted) return;
        // offered only for the number it was saved for
        if (available) available = sameNumber((await service.getSavedPhone()) ?? '', phoneNumber);
        if (signal.aborted) return;
        setBiometricAvailable(available);
        // The prompt opens by itself; the fingerprint tile stays for another try.
        if (available) offerBiometric();
      } catch (error) {
        debugLog(`Biometric error: ${String(error)}`);
      }
    })();

    const stopLogin = loginControllerProvider.listen((next, previous) => {
      if (next.status === 'error') {
        // An unverified e-mail is not shown as an error: the code screen opens instead, and the
        // return skips the alert below.
        if (next.error instanceof EmailNotVerifiedError) {
          updatePin('');
          const email = next.error.email;
          // the code screen ships with the registration, not with the first screen
          void import('@/features/auth/otp-screen')
            .then(({ OtpScreen }) => {
              // Loading the module takes time, and the customer may have left meanwhile.
              if (!signal.aborted) void push(<OtpScreen code="" email={email} channel="email" />);
            })
            .catch((error: unknown) => debugLog(`Erreur ouverture vérification: ${String(error)}`));
          return;
        }
        // Emptying the PIN also frees the keypad, which ignores digits while five are held.
        updatePin('');
        setErrorMessage(errorText(next.error));
        setShowError(true);
      } else if (next.status === 'done' && previous.status === 'loading') {
        void preferences().setString(SAVED_PHONE_KEY, phoneNumber)
          .catch((error: unknown) => debugLog(`Erreur sauvegarde numéro: ${String(error)}`));
        setErrorMessage(null);
      }
    });
    const stopAuth = authProvider.listen((next) => {
      if (next.isAuthenticated) go('/');
    });
    // Without the unsubscribing, a changed phone number would leave the old listener active, and
    // it would save the old number at the next login.
    return () => {
      shown.abort();
      stopLogin();
      stopAuth();
    };
  }, [phoneNumber]);

  // With "1357" in the ref, a tap on 9 makes "13579", which is five long, so login starts at once.
  // It gets next, not the pin state, which still holds four digits until the next render.
  const onKeyTap = (digit: number) => {
    const current = pinRef.current;
    // Further digits are dropped until the PIN is shortened or cleared.
    if (current.length >= PIN_LENGTH) return;
    const next = current + String(digit);
    updatePin(next);
    if (next.length === PIN_LENGTH) {
      const { lat, lng } = position.current;
      // Unknown coordinates are left out of the call. The test is against undefined, not for
      // truth, so a latitude or longitude of 0 is still sent.
      void loginControllerProvider.controller.login(phoneNumber, next, {
        deviceId: deviceId.current,
        ...(lat !== undefined ? { lat } : {}),
        ...(lng !== undefined ? { lng } : {}),
      });
    }
  };

  const onBackspace = () => {
    if (pinRef.current.length > 0) updatePin(pinRef.current.slice(0, -1));
  };

  const initials = initialsOf(fullName);
  // The index is a place on the keypad, not a digit: with keys starting 4, 7, place 0 shows,
  // announces and types 4.
  const digitKey = (index: number) => {
    const digit = keys[index]!;
    return (
      <KeyTile key={index} label={String(digit)} onClick={() => onKeyTap(digit)}>
        {digit}
      </KeyTile>
    );
  };

  // The grid fills row by row: places 0 to 8 make three rows, then come an empty box, place 9 and
  // the erase key. The dots are announced as one image, such as "3 chiffres saisis sur 5", which
  // gives the count and not the digits.
  return (
    <Box component="main" sx={{ flex: 1, bgcolor: 'background.paper', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="pin-content" sx={{ animation: `${enter} 800ms ease-out`, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 5, pb: 3 }}>
        <Avatar
          {...(photo ? { src: PhotoHelper.getPhotoUrl(photo, 0) } : {})}
          alt={fullName ?? 'Photo du compte'}
          slotProps={{ img: { onError: () => setPhotoBroken(true) } }}
          sx={{ width: 76, height: 76, bgcolor: 'rgba(227, 6, 19, 0.1)', color: BRAND_RED, fontSize: 28, fontWeight: 700 }}
        >
          {initials}
        </Avatar>
        <Typography component="h1" sx={{ mt: 2, fontSize: 22, fontWeight: 600 }}>{greeting(countryCode, localHour)}</Typography>
        {fullName !== null && <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{fullName}</Typography>}
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>{phoneNumber}</Typography>

        <Typography component="h2" sx={{ mt: 4, fontSize: 16, fontWeight: 600 }}>Code secret</Typography>
        <Box
          role="img"
          aria-label={`${pin.length} chiffre${pin.length > 1 ? 's' : ''} saisi${pin.length > 1 ? 's' : ''} sur ${PIN_LENGTH}`}
          data-testid="pin-dots"
          data-filled={pin.length}
          sx={{ display: 'flex', gap: 2, mt: 2 }}
        >
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <Box
              key={i}
              sx={{
                width: 16, height: 16, borderRadius: '50%', transition: 'all 200ms',
                bgcolor: i < pin.length ? BRAND_RED : 'transparent',
                border: '2px solid', borderColor: i < pin.length ? BRAND_RED : 'grey.400',
              }}
            />
          ))}
        </Box>
        {showError && errorMessage !== null && (
          <Box
            role="alert"
            sx={{
              mt: 2, px: 2, py: 1, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1,
              bgcolor: 'rgba(227, 6, 19, 0.08)', color: (theme) => (theme.palette.mode === 'dark' ? '#FF6B6B' : '#C00510'),
            }}
          >
            <ErrorOutlineIcon fontSize="small" />
            <Typography sx={{ fontSize: 14 }}>{errorMessage}</Typography>
          </Box>
        )}

        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: 2, mt: 4 }}>
          {[0, 1, 2, 3, 4, 5, 6, 7, 8].map(digitKey)}
          <Box />
          {digitKey(9)}
          <KeyTile label="Effacer" onClick={onBackspace}>
            <BackspaceOutlinedIcon />
          </KeyTile>
        </Box>
        {biometricAvailable && (
          <Box sx={{ mt: 2 }}>
            <KeyTile label="Connexion par empreinte digitale" onClick={authenticateWithBiometric}>
              <FingerprintIcon sx={{ fontSize: 36, color: BRAND_RED }} />
            </KeyTile>
          </Box>
        )}
        <Button onClick={() => changeAccount.mutate(undefined, { onSettled: () => go('/login') })} sx={{ mt: 3, color: (theme) => (theme.palette.mode === 'dark' ? '#FF6B6B' : '#C00510') }}>
          Changer de compte
        </Button>
        <Button onClick={() => { setForgotLoaded(true); setForgotOpen(true); }} sx={{ color: 'text.secondary' }}>
          Code secret oublié ?
        </Button>
      </Box>
      {forgotLoaded && (
        <Suspense fallback={null}>
          <ForgotPinDialogs phone={phoneNumber} open={forgotOpen} onClosed={() => setForgotOpen(false)} />
        </Suspense>
      )}
    </Box>
  );
}
