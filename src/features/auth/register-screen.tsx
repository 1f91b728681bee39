/*
 * Shows a four-page sign-up form and carries its answers from the fields to the back end. The
 * answers live in the state of one screen component, and the four pages stay mounted side by side
 * on a sliding track, so moving back and forth loses nothing. Submitting looks up the position,
 * derives a currency from it and hands the whole input to the register controller. The outcome
 * returns by another way: the screen listens to the controller's state, and opens the code check
 * or shows an error from there. The small components further down keep no answers; they receive
 * values and callbacks.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockIcon from '@mui/icons-material/Lock';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Box, Button, Checkbox, CircularProgress, Divider, IconButton, InputAdornment, List,
  ListItemButton, ListItemIcon, ListItemText, Paper, TextField, Typography,
} from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { IpService } from '@/api/ip-service';
import { isMissing, textForm } from '@/core/network/json-readers';
import { ServiceException } from '@/core/network/api-service';
import { closeTopDialog, pop, push } from '@/core/router/navigation';
import { usePageOnTop } from '@/core/router/page-on-top';
import { BRAND_RED } from '@/core/theme/app-theme';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { failureText } from '@/features/auth/failure-text';
import { OtpScreen } from '@/features/auth/otp-screen';
import { PhoneField } from '@/features/auth/phone-field';
import { detectPosition } from '@/features/auth/position';
import {
  RegisterController, registerControllerProvider, type Picture, type RegisterInput, type RegisterState,
} from '@/features/auth/register-controller';
import { imagePicker, type ImageSource } from '@/platform/image-picker';
import { lifecycle } from '@/platform/lifecycle';

/**
 * Fills the circles of finished steps; the small texts that signal completion use the darker
 * #1B7F3B instead.
 */
const GREEN = '#00C853';
/**
 * The order must match the pages array, since an index into one is an index into the other. The
 * titles also serve as React keys, so they must differ. The count of four is repeated in the limit
 * of next, the track's 400% width and its 25% slots.
 */
const STEPS = ['Téléphone', 'Identité', 'Photos', 'Confirmation'] as const;
const PAGE_CHANGE_MS = 350;
/**
 * The five is written again in the pattern of phoneStepComplete and in the label of the first PIN
 * field, so these have to change together.
 */
const PIN_LENGTH = 5;
// quality 80, at most 1024 pixels wide; the height follows the picture's proportions
const PICK_LIMITS = { quality: 80, maxWidth: 1024, maxHeight: 8192 };

/** Digits only, at most five: the PIN keypad has nothing else. */
const pinDigits = (value: string) => value.replace(/\D/g, '').slice(0, PIN_LENGTH);

/** Step 0 may go on once the number is long enough and both PIN fields hold the same five digits. */
export function phoneStepComplete(phone: string, pin: string, pinAgain: string): boolean {
  // The length counts characters of any kind, so eight is the shortest accepted. With
  // '+2250700000001' (14 characters), '12345' and '12345' pass, while '12345' and '12354' fail on
  // the last test. Two empty PINs are equal but fail the pattern.
  return phone.length > 7 && /^\d{5}$/.test(pin) && pin === pinAgain;
}

/** The registration's currency: a fresh position's country first, then what the geo-IP service says. */
async function registrationCurrency(gpsCountry: string | null): Promise<string> {
  // A null country is passed on as it is, which leaves the service to find the currency without a
  // position.
  const info = await new IpService().detectUserCurrency({ gpsCountryCode: gpsCountry, preferGps: true });
  // An answer without a currency becomes 'XOF', so the registration is not held up by it. A
  // rejected lookup is different: it is not caught here and ends the mutation before the
  // controller is called.
  return isMissing(info.currency) ? 'XOF' : textForm(info.currency);
}

/** The registration with the currency of where the customer is; its outcome lands in the controller's state. */
async function sendRegistration(input: Omit<RegisterInput, 'currency'>): Promise<void> {
  // each step of the position lookup has its own time limit, so the spinner cannot hang
  const country = (await detectPosition())?.countryCode || null;
  // An absent position and an empty country code both arrive here as null. The two lookups run one
  // after the other because this one needs the country found by the first.
  const currency = await registrationCurrency(country);
  await RegisterController.register({ ...input, currency });
}

/** A picked picture read at once: a file that is not a picture is refused here, not at the submit. Null when none was picked. */
async function readPicture(source: ImageSource): Promise<Picture | null> {
  const picked = await imagePicker().pickImage(source, PICK_LIMITS);
  // Leaving the picker without a choice is not a failure: the null travels to the onSuccess of
  // pick, which then changes nothing.
  if (!picked) return null;
  // Awaiting the bytes inside the mutation turns a failed read into a rejection, which pick
  // reports to the customer while the form is still open.
  return { bytes: await picked.readBytes(), mimeType: 'image/jpeg' };
}

/**
 * Shared by the two ways a registration can fail: an error held in the controller's state and a
 * rejection of the mutation itself. Both therefore word the same error alike.
 */
function errorText(error: unknown): string {
  // a refusal of the back end reads its own message, an error answer its own message
  if (error instanceof ServiceException && error.message !== '') return error.message;
  // Reached by anything other than a ServiceException, and also by one with an empty message,
  // which would otherwise give a blank snack bar.
  return failureText(error);
}

/** Sign-up in four steps; pushed by the login screen, it pushes the code check when the back end accepts. */
export function RegisterScreen() {
  // Runs from 0 to 3 and decides which page is in view, which one can be focused and what the back
  // actions do.
  const [step, setStep] = useState(0);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // A copy of the complete number reported by PhoneField, used by the step check, the summary and
  // the submit. The field is not given this value back, so setting it here would not change what
  // the field shows.
  const [phone, setPhone] = useState('');
  // Holds at most five digits, since PinField filters each change before handing it over.
  const [pin, setPin] = useState('');
  // Serves the comparison with the first PIN only; it is not part of what is submitted.
  const [pinAgain, setPinAgain] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Kept as typed, blanks included, like the two names; trimming happens in the checks and at the
  // submit.
  const [email, setEmail] = useState('');
  // Null means no picture, both before a pick and after the remove button. The submit passes the
  // null along, as pictures are optional.
  const [profilePhoto, setProfilePhoto] = useState<Picture | null>(null);
  const [idDocument, setIdDocument] = useState<Picture | null>(null);
  // One sheet serves both pictures: the value says which slot the next pick fills, and null means
  // the sheet is closed.
  const [sheetFor, setSheetFor] = useState<'photo' | 'document' | null>(null);
  // the PIN goes out with the registration: no cache keeps it
  const registration = useMutation({ mutationFn: sendRegistration, gcTime: 0 });
  const picking = useMutation({ mutationFn: readPicture });
  // Pending covers the position lookup, the currency lookup and the registration, so the submit
  // button stays disabled through all three.
  const loading = registration.isPending;

  // Subscribes once, on mount. The empty dependency list is sound because the handler reads only
  // the state it is given and none of the form's values. The returned function ends the
  // subscription, so a removed screen no longer opens pages or shows errors.
  useEffect(() => {
    const stop = registerControllerProvider.listen((next: RegisterState) => {
      // A 'done' state without a result matches neither branch, so nothing is opened; any status
      // other than 'done' and 'error' is passed over as well.
      if (next.status === 'done' && next.result) {
        const result = next.result;
        void push(<OtpScreen code={result.otp} email={result.email} channel={result.otpChannel} rib={result.rib} />);
      } else if (next.status === 'error') {
        showSnackBar(errorText(next.error), { kind: 'error' });
      }
    });
    return stop;
  }, []);

  // Does no range check of its own: next and back keep the index between 0 and 3.
  const goTo = (index: number) => {
    if (index !== step) setStep(index);
  };
  // On the last page, index 3, this does nothing; that page moves on through submit instead.
  const next = () => { if (step < 3) goTo(step + 1); };
  const back = () => { if (step > 0) goTo(step - 1); };

  // On a later step the system back and Escape go to the previous step, as the back arrow does; an
  // open sheet closes first, and a page pushed over this one (the code check) keeps its own back.
  const onTop = usePageOnTop();
  // Runs again whenever the step changes, because the handler computes its target from the step it
  // was created with; without that dependency it would keep returning to the same page. On step 0
  // no handler is installed here, so this effect does not intercept the back action there.
  useEffect(() => {
    if (!onTop || step === 0) return undefined;
    return lifecycle().onBack(() => {
      // With the sheet open on step 2, the first back closes the sheet and leaves the step alone;
      // the second goes to step 1.
      if (!closeTopDialog()) setStep(step - 1);
      return true;
    });
  }, [onTop, step]);

  // The slot comes in as an argument because sheetFor has already been cleared by the time the
  // picture arrives.
  const pick = (slot: 'photo' | 'document', source: ImageSource) => {
    // Callbacks passed to mutate, unlike those given to useMutation, run only while the component
    // is mounted and only for the latest call. If a second pick starts before the first has
    // finished, only the second one's callbacks run.
    picking.mutate(source, {
      onSuccess: (picture) => {
        // Cancelling a second pick keeps the picture chosen earlier; only the remove button
        // empties a slot.
        if (picture === null) return;
        if (slot === 'photo') setProfilePhoto(picture);
        else setIdDocument(picture);
      },
      onError: () => showSnackBar("Ce fichier n'est pas une image lisible.", { kind: 'error' }),
    });
  };

  // The checks stop at the first failure, so one message shows at a time. Phone, PIN and names are
  // not tested again: the buttons of their own pages stay disabled until those are filled in.
  const submit = () => {
    if (!termsAccepted) {
      showSnackBar('Veuillez accepter les conditions', { kind: 'error' });
      return;
    }
    // The identity page requires only the names, so a customer can get this far without an e-mail.
    // An address made of blanks counts as empty too.
    if (email.trim() === '') {
      showSnackBar("L'email est obligatoire", { kind: 'error' });
      return;
    }
    // The trimmed copies go out while the fields keep what was typed: a first name ' Awa ' is sent
    // as 'Awa'.
    registration.mutate(
      { phone, pin, lastName: lastName.trim(), firstName: firstName.trim(), email: email.trim(), profilePhoto, idDocument },
      {
        // Handles what sendRegistration throws, such as a failed currency lookup. Failures the
        // controller records in its state are shown by the listener above.
        onError: (error) => showSnackBar(errorText(error), { kind: 'error' }),
        // Runs after success and failure alike. The mutation's variables contain the PIN, and a
        // mutation still observed by the screen is not collected; the reset detaches it, and
        // gcTime 0 then lets the cache drop it.
        onSettled: () => registration.reset(),
      },
    );
  };

  // Rebuilt on each render, so the pages see the current answers and callbacks. A page's position
  // in this array is its step number.
  const pages: ReactNode[] = [
    <StepPage key="phone" title="Numéro de téléphone" subtitle="Entrez votre numéro et choisissez un code PIN">
      <StepCard>
        <PhoneField label="Téléphone" placeholder="Numéro" onChange={(number) => setPhone(number.complete)} />
        <PinField label="Code PIN (5 chiffres)" value={pin} onChange={setPin} />
        <PinField
          label="Confirmez le code PIN"
          value={pinAgain}
          onChange={setPinAgain}
          error={pinAgain.length === PIN_LENGTH && pin !== pinAgain ? 'Les deux codes PIN ne correspondent pas' : undefined}
        />
      </StepCard>
      <NextButton disabled={!phoneStepComplete(phone, pin, pinAgain)} onClick={next} />
    </StepPage>,
    <StepPage key="info" title="Vos informations" subtitle="Complétez votre profil">
      <StepCard>
        <IconField label="Prénom" icon={<PersonOutlineIcon />} value={firstName} onChange={setFirstName} autoComplete="given-name" />
        <IconField label="Nom" icon={<PersonOutlineIcon />} value={lastName} onChange={setLastName} autoComplete="family-name" />
        <IconField label="Email *" icon={<EmailOutlinedIcon />} value={email} onChange={setEmail} inputMode="email" autoComplete="email" />
      </StepCard>
      <BackAndNext onBack={back} onNext={next} disabled={firstName.trim() === '' || lastName.trim() === ''} />
    </StepPage>,
    <StepPage key="photos" title="Photo & Pièce d'identité" subtitle="Optionnel - Vous pourrez les ajouter plus tard">
      <StepCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <IconButton
            onClick={() => setSheetFor('photo')}
            aria-label="Ajouter une photo de profil"
            sx={{ width: 80, height: 80, p: 0, bgcolor: 'grey.200', overflow: 'hidden' }}
          >
            {profilePhoto ? <Thumbnail picture={profilePhoto} round /> : <CameraAltOutlinedIcon sx={{ color: 'grey.600' }} />}
          </IconButton>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Photo de profil</Typography>
            <Typography variant="body2" sx={{ color: profilePhoto ? '#1B7F3B' : 'text.secondary' }}>
              {profilePhoto ? 'Photo ajoutée' : 'Appuyez pour ajouter'}
            </Typography>
          </Box>
          {profilePhoto && (
            <IconButton aria-label="Retirer la photo de profil" onClick={() => setProfilePhoto(null)}>
              <CloseIcon />
            </IconButton>
          )}
        </Box>
        <Divider sx={{ my: 2 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            component="button"
            type="button"
            onClick={() => setSheetFor('document')}
            aria-label="Ajouter une pièce d'identité"
            sx={{
              display: 'flex', alignItems: 'center', gap: 2, flex: 1, border: 0, bgcolor: 'transparent', p: 0,
              textAlign: 'left', cursor: 'pointer', font: 'inherit', color: 'inherit',
            }}
          >
            <Box sx={{ width: 80, height: 56, borderRadius: 2, bgcolor: 'grey.200', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', flexShrink: 0 }}>
              {idDocument ? <Thumbnail picture={idDocument} /> : <CreditCardIcon sx={{ color: 'grey.600' }} />}
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Pièce d&apos;identité</Typography>
              <Typography variant="body2" sx={{ color: idDocument ? '#1B7F3B' : 'text.secondary' }}>
                {idDocument ? 'Document ajouté' : 'Appuyez pour ajouter'}
              </Typography>
            </Box>
          </Box>
          {idDocument && (
            <IconButton aria-label="Retirer la pièce d'identité" onClick={() => setIdDocument(null)}>
              <CloseIcon />
            </IconButton>
          )}
        </Box>
      </StepCard>
      <BackAndNext onBack={back} onNext={next} disabled={false} />
    </StepPage>,
    <StepPage key="confirm" title="Confirmation" subtitle="Vérifiez vos informations">
      <StepCard>
        <ConfirmRow icon={<PhoneOutlinedIcon />} label="Téléphone" value={phone} />
        <Divider />
        <ConfirmRow icon={<PersonOutlineIcon />} label="Nom" value={`${firstName} ${lastName}`} />
        <Divider />
        <ConfirmRow icon={<EmailOutlinedIcon />} label="Email" value={email} />
        <Divider />
        <ConfirmRow icon={<CameraAltOutlinedIcon />} label="Photo" value={profilePhoto ? 'Ajoutée' : 'Non renseignée'} muted={!profilePhoto} />
        <Divider />
        <ConfirmRow icon={<BadgeOutlinedIcon />} label="Pièce d'identité" value={idDocument ? 'Ajoutée' : 'Non renseignée'} muted={!idDocument} />
      </StepCard>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Checkbox
          checked={termsAccepted}
          onChange={(e) => setTermsAccepted(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'register-terms' } }}
          sx={{ color: termsAccepted ? BRAND_RED : 'grey.400', '&.Mui-checked': { color: BRAND_RED } }}
        />
        <Typography id="register-terms" onClick={() => setTermsAccepted((v) => !v)} sx={{ cursor: 'pointer' }}>
          J&apos;accepte les Conditions Générales
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={loading}
        onClick={submit}
        startIcon={loading ? undefined : <LockIcon />}
        sx={{ height: 54, mt: 1, '&.Mui-disabled': { bgcolor: BRAND_RED, color: '#fff', opacity: 0.8 } }}
      >
        {loading ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Création du compte en cours" /> : 'Créer mon compte'}
      </Button>
    </StepPage>,
  ];

  // The percentage in translateX refers to the track's own width, four times the visible area, so
  // 25% is exactly one page: step 2 shifts it by 50% and brings the third page into view. The back
  // arrow leaves the screen on step 0 and goes one page back on the others.
  return (
    <Screen title="Inscription" centred onBack={() => (step === 0 ? pop() : back())}>
      <Typography aria-hidden sx={{ textAlign: 'center', color: BRAND_RED, fontWeight: 800, fontSize: 40, letterSpacing: 4, mt: 2 }}>
        ORVO
      </Typography>
      <StepIndicator step={step} />
      {/* clip, not hidden: focusing a field would otherwise scroll the track sideways */}
      <Box sx={{ flex: 1, overflow: 'clip', position: 'relative' }}>
        <Box
          data-testid="register-pages"
          sx={{
            display: 'flex', width: '400%', height: '100%',
            transform: `translateX(-${step * 25}%)`,
            transition: `transform ${PAGE_CHANGE_MS}ms ease-in-out`,
          }}
        >
          {pages.map((page, index) => (
            <Box
              key={STEPS[index]}
              // only the step shown can be read or focused
              inert={index !== step}
              aria-hidden={index !== step}
              sx={{ width: '25%', height: '100%', overflowY: 'auto', px: 2, pb: 3 }}
            >
              {page}
            </Box>
          ))}
        </Box>
      </Box>
      <BottomSheet open={sheetFor !== null} onClose={() => setSheetFor(null)} title="Ajouter une photo">
        <List disablePadding>
          {([['camera', 'Prendre une photo', <CameraAltOutlinedIcon key="c" />], ['gallery', 'Choisir depuis la galerie', <PhotoLibraryOutlinedIcon key="g" />]] as const).map(
            ([source, label, icon]) => (
              <ListItemButton
                key={source}
                onClick={() => {
                  // The slot may be null by its type, hence the test before picking. The sheet is
                  // told to close before the picker is asked to open.
                  const slot = sheetFor;
                  setSheetFor(null);
                  if (slot) pick(slot, source);
                }}
              >
                <ListItemIcon sx={{ color: BRAND_RED }}>{icon}</ListItemIcon>
                <ListItemText primary={label} />
              </ListItemButton>
            ),
          )}
        </List>
      </BottomSheet>
    </Screen>
  );
}

/**
 * Draws its progress from the step number alone. The row of titles is hidden from assistive
 * technology because each circle's label already contains its title and status.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <Box sx={{ px: 3, py: 2 }} role="list" aria-label="Étapes de l'inscription">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {STEPS.map((title, i) => {
          // At step 2, circles 0 and 1 are done and show a check, circle 2 is current, and circle
          // 3 is neither and shows its number, 4.
          const done = i < step;
          const current = i === step;
          // Each item but the last grows to hold the line leading to the next circle. That line
          // turns red once its own step is done: at step 2 the first two are red and the third is
          // grey.
          return (
            <Box key={title} sx={{ display: 'flex', alignItems: 'center', flex: i < STEPS.length - 1 ? 1 : 'none' }}>
              <Box
                role="listitem"
                aria-label={`Étape ${i + 1} : ${title}${done ? ' (terminée)' : current ? ' (en cours)' : ''}`}
                aria-current={current ? 'step' : undefined}
                sx={{
                  width: 32, height: 32, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
                  fontWeight: 700, fontSize: 14,
                  bgcolor: done ? GREEN : current ? '#fff' : 'grey.300',
                  border: current ? `2px solid ${BRAND_RED}` : 'none',
                  color: current ? BRAND_RED : 'grey.700',
                }}
              >
                {done ? <CheckIcon sx={{ color: '#fff', fontSize: 18 }} /> : i + 1}
              </Box>
              {i < STEPS.length - 1 && <Box sx={{ flex: 1, height: 2, bgcolor: done ? BRAND_RED : 'grey.300' }} />}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75 }} aria-hidden>
        {STEPS.map((title, i) => (
          <Typography
            key={title}
            sx={{
              width: 'calc((100vw - 48px) / 4)', maxWidth: '25%', textAlign: 'center', fontSize: 12, fontWeight: 600,
              color: i < step ? '#1B7F3B' : i === step ? BRAND_RED : 'text.secondary',
              ml: i === 0 ? -1.5 : 0, mr: i === STEPS.length - 1 ? -1.5 : 0,
            }}
          >
            {title}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Sets no width or scrolling of its own; the track slot around it provides both. The children,
 * usually a card and then its buttons, are spaced by the column's gap.
 */
function StepPage({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {children}
    </Box>
  );
}

function StepCard({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: 4, boxShadow: '0 4px 16px rgba(0,0,0,0.06)', display: 'flex', flexDirection: 'column', gap: 2 }}>
      {children}
    </Paper>
  );
}

/**
 * Each change goes through pinDigits before it reaches the parent, so '12a4' is stored and shown
 * as '124'. The numeric input mode only suggests a keypad and would not keep letters out by
 * itself.
 */
function PinField({ label, value, onChange, error }: { label: string; value: string; onChange: (v: string) => void; error?: string }) {
  // The error state hangs on undefined, not on emptiness: an empty string would still turn the
  // field red, without a text.
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type="password"
      placeholder="• • • • •"
      error={error !== undefined}
      helperText={error}
      onChange={(e) => onChange(pinDigits(e.target.value))}
      slotProps={{
        htmlInput: {
          maxLength: PIN_LENGTH, inputMode: 'numeric', pattern: '[0-9]*', autoComplete: 'new-password',
          style: { textAlign: 'center', fontSize: 22, letterSpacing: 10 },
        },
      }}
    />
  );
}

// a plain text input even for the e-mail: an email input would drop the blanks before the summary shows them
function IconField({ label, icon, value, onChange, inputMode, autoComplete }: {
  label: string; icon: ReactNode; value: string; onChange: (v: string) => void; inputMode?: 'email'; autoComplete?: string;
}) {
  // The input mode merely selects the on-screen keyboard; the address format is not validated
  // here.
  return (
    <TextField
      fullWidth
      variant="filled"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      // the brand red is a shade too light for a label on the field's grey
      sx={{ '& .MuiInputLabel-root.Mui-focused': { color: '#C00510' } }}
      slotProps={{
        htmlInput: { autoComplete, inputMode },
        input: { disableUnderline: true, startAdornment: <InputAdornment position="start">{icon}</InputAdornment>, sx: { borderRadius: 3 } },
      }}
    />
  );
}

/**
 * Leaves the decision to the caller: the phone page passes its PIN check, the identity page its
 * name check, and the photo page always false.
 */
function NextButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={{ height: 48, '&.Mui-disabled': { bgcolor: '#F08A90', color: '#fff' } }}
    >
      Continuer
    </Button>
  );
}

/**
 * The two buttons share the row one to two. Only the forward one can be disabled, so a customer
 * can go back from an incomplete page.
 */
function BackAndNext({ onBack, onNext, disabled }: { onBack: () => void; onNext: () => void; disabled: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button variant="outlined" onClick={onBack} sx={{ flex: 1, height: 48, color: BRAND_RED, borderColor: BRAND_RED }}>
        Retour
      </Button>
      <Box sx={{ flex: 2 }}>
        <NextButton disabled={disabled} onClick={onNext} />
      </Box>
    </Box>
  );
}

/**
 * Muted greys the icon and the value, which marks an optional picture that was not added. The zero
 * minimum width together with break-all lets a long e-mail wrap inside the row instead of widening
 * it.
 */
function ConfirmRow({ icon, label, value, muted = false }: { icon: ReactNode; label: string; value: string; muted?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: 'grey.100', display: 'flex', alignItems: 'center', justifyContent: 'center', color: muted ? 'grey.500' : BRAND_RED }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ color: muted ? 'text.secondary' : 'text.primary', fontWeight: 600, wordBreak: 'break-all' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

function Thumbnail({ picture, round = false }: { picture: Picture; round?: boolean }) {
  // The memo is tied to the picture object, so typing elsewhere in the form reuses the same URL,
  // and only a new pick creates another.
  const url = useMemo(() => URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: picture.mimeType })), [picture]);
  // The cleanup runs with the old URL when the picture is replaced, and with the last one on
  // unmount. Without it the browser would keep each picture's bytes in memory until the document
  // goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // The empty alt is enough because the button around the thumbnail carries its own label.
  return <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: round ? '50%' : 0 }} />;
}
