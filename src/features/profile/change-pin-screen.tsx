/*
 * Lets the customer change the sign-in PIN through a form of three masked fields with a strength
 * meter. Submitting validates the fields, then starts one action that first updates the PIN on the
 * server and afterwards the copy kept on the device for biometric sign-in. That order matters: the
 * device copy must not run ahead of the server. Outcomes come back through callbacks that close
 * the screen or fill the error box, and the submit button stays disabled while the action runs.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Button, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { pop } from '@/core/router/navigation';
import { BiometricService, SECURE_SAVED_PIN_KEY } from '@/core/utils/biometric-service';
import { debugLog } from '@/core/utils/logger';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useForm } from '@/core/widgets/use-form';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { currentUserId } from '@/features/auth/auth-provider';
import {
  checkPinFields, NEW_PIN_HINT, PIN_FIELD_MAX, pinStrengthOf, STRENGTH_STYLES, type PinFields, type PinStrength,
} from '@/features/profile/change-pin-model';
import { entrySx, ErrorBox, formButtonSx, RedBanner, SectionCard } from '@/features/profile/profile-widgets';
import { refusalText } from '@/features/profile/failure-text';
import { profileKeys } from '@/features/profile/queries';
import { apiServiceProvider } from '@/providers/api-providers';
import { secureStorage } from '@/platform/secure-storage';

/**
 * Renders one controlled PIN field. The text is cut to PIN_FIELD_MAX in the change handler as well
 * as by maxLength, so the stored value respects the limit however the change arrives. The limit of
 * 8 is wider than the five digits required, which means a longer entry stays visible and gets a
 * message instead of being silently shortened to a valid PIN.
 */
function _buildPinField({ value, onChange, label, hint, icon, obscure, onToggle, error }: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint: string;
  icon: ReactNode;
  obscure: boolean;
  onToggle: () => void;
  /**
   * Null means no error; any string turns the field red and appears below it.
   */
  error: string | null;
}) {
  return (
    <TextField
      variant="filled"
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value.slice(0, PIN_FIELD_MAX))}
      type={obscure ? 'password' : 'text'}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'numeric', maxLength: PIN_FIELD_MAX, autoComplete: 'off' },
        input: {
          disableUnderline: true,
          sx: { borderRadius: 3 },
          startAdornment: <InputAdornment position="start" sx={{ color: 'text.secondary' }}>{icon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton onClick={onToggle} aria-label={obscure ? `Afficher : ${label}` : `Masquer : ${label}`} edge="end">
                {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .MuiFilledInput-root': { border: '1px solid transparent', '&.Mui-focused, &.Mui-error': { borderColor: 'error.main' } } }}
    />
  );
}

/**
 * Draws the meter and its label from the style table. The fill is a fraction, so weak (0.33)
 * becomes a bar of 33 % and an aria value of 33. The label for "none" is empty, hence the spoken
 * fallback "Trop court". The label text uses darker shades than the bar for medium and strong;
 * "none" falls through to the red, which is not seen because its label is empty.
 */
function _buildStrengthIndicator(strength: PinStrength) {
  const style = STRENGTH_STYLES[strength];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="pin-strength" data-strength={strength}>
      <Box
        role="meter"
        aria-label="Robustesse du nouveau code"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(style.fill * 100)}
        aria-valuetext={style.label || 'Trop court'}
        sx={{ flex: 1, height: 4, borderRadius: 4, bgcolor: '#EEEEEE', overflow: 'hidden' }}
      >
        <Box sx={{ width: `${style.fill * 100}%`, height: '100%', bgcolor: style.color, borderRadius: 4, transition: 'width 200ms' }} />
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, minWidth: 40, color: strength === 'medium' ? '#8F5100' : strength === 'strong' ? '#007A35' : '#C2050F' }}>
        {style.label}
      </Typography>
    </Box>
  );
}

const EMPTY: PinFields = { current: '', next: '', confirm: '' };

/**
 * Used both as the action's notice for an unknown outcome and as the text of the error box. It
 * names both codes because either may be the valid one when no confirmation came back.
 */
export const UNKNOWN_PIN_CHANGE = {
  title: 'Code secret non confirmé',
  message: 'Le changement du code secret n’a pas été confirmé. À la prochaine connexion, essayez le nouveau code, puis l’ancien.',
};

/**
 * Replaces the sign-in PIN. The codes live only in the three fields and the one request (a mutation kept
 * by no cache); the PIN kept for the biometric sign-in follows a confirmed change only.
 */
export function ChangePinScreen() {
  const form = useForm<PinFields>(EMPTY, checkPinFields, { keepMessages: true });
  // Each field has its own visibility flag, so revealing one code leaves the other two masked.
  const [shown, setShown] = useState({ current: false, next: false, confirm: false });
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // the PIN kept for the biometric sign-in follows the change as soon as it is confirmed, and the
  // customer is told the outcome, also when this screen has gone meanwhile
  const change = useMoneyAction<{ oldPin: string; newPin: string }, void>({
    key: profileKeys.send('pin'),
    run: async ({ oldPin, newPin }) => {
      // A rejection here skips the next step, so the kept PIN still matches the one the server
      // knows.
      await apiServiceProvider().updatePin(currentUserId(), oldPin, newPin);
      // Failures to read, save or delete the kept PIN are caught inside, so a device storage
      // problem does not make a confirmed change look failed.
      await replaceBiometricPin(newPin);
    },
    unknown: UNKNOWN_PIN_CHANGE,
    onSuccess: () => showSnackBar('Code secret mis à jour', { kind: 'success', durationMs: 4000 }),
  });

  const _changePin = () => {
    // Null stops the submit before any request is made.
    const fields = form.validate();
    if (fields === null) return;
    const started = change.start({ oldPin: fields.current, newPin: fields.next }, {
      onSuccess: () => pop(),
      // The passed message is ignored: the text is built from the error itself, with a general
      // sentence as the fallback.
      onRefused: (_message, error) => setErrorMessage(refusalText(error, 'Erreur lors de la mise à jour')),
      onFailed: (message) => setErrorMessage(message),
      onUnknown: () => setErrorMessage(UNKNOWN_PIN_CHANGE.message),
    });
    // The old error is cleared only when a new attempt has really begun; a submit that starts
    // nothing leaves it on screen.
    if (started) setErrorMessage(null);
  };

  // Called as a plain function, not rendered as a component. A component type created inside this
  // function would be new on each render, and React would remount the input, losing focus at every
  // keystroke.
  const pinField = (name: keyof PinFields, label: string, hint: string, icon: ReactNode) =>
    _buildPinField({
      value: form.values[name], onChange: (value) => form.setValue(name, value), label, hint, icon,
      obscure: !shown[name], onToggle: () => setShown((old) => ({ ...old, [name]: !old[name] })), error: form.errors[name] ?? null,
    });

  const isLoading = change.running;
  const newPin = form.values.next;
  // Recomputed from the text on each render, so it cannot drift from the field. 12345 is a run and
  // rates weak, 11122 has two distinct digits and rates medium, 13579 rates strong.
  const strength = pinStrengthOf(newPin);

  return (
    <Screen title="Modifier mon code secret">
      <Box sx={{ ...entrySx, flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto', bgcolor: 'background.default' }}>
        <RedBanner icon={<LockIcon />} title="Sécurité" subtitle="Modifiez votre code secret" />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => { event.preventDefault(); _changePin(); }}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {errorMessage !== null && <ErrorBox message={errorMessage} onClose={() => setErrorMessage(null)} />}
          <SectionCard title="CODE SECRET">
            {pinField('current', 'Code actuel', 'Entrez votre code actuel', <LockOutlinedIcon />)}
            {pinField('next', 'Nouveau code', NEW_PIN_HINT, <LockOpenIcon />)}
            {newPin !== '' && _buildStrengthIndicator(strength)}
            {pinField('confirm', 'Confirmer le nouveau code', 'Saisissez à nouveau le nouveau code', <CheckCircleOutlineIcon />)}
            <Button type="submit" variant="contained" fullWidth disabled={isLoading} sx={formButtonSx}>
              {isLoading ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Enregistrement en cours" /> : 'Enregistrer'}
            </Button>
          </SectionCard>
        </Box>
      </Box>
    </Screen>
  );
}

/**
 * After a confirmed change, the PIN kept for the biometric sign-in becomes the new one (nothing is written
 * when none is kept). A failed write forgets the kept PIN: a stale one must not be sent.
 */
async function replaceBiometricPin(pin: string): Promise<void> {
  const biometric = new BiometricService();
  try {
    // Without this check, changing the PIN would store one for a customer who keeps none on this
    // device.
    if ((await biometric.getSavedPin()) === null) return;
    await biometric.savePin(pin);
  } catch (error) {
    // Only the error's name is logged, not its message or the PIN.
    debugLog(`Erreur mise à jour du code biométrique: ${error instanceof Error ? error.name : 'inconnue'}`);
    try {
      // Also reached when reading the kept PIN failed, since it is then unknown whether a stale
      // one remains.
      await secureStorage().delete(SECURE_SAVED_PIN_KEY);
    } catch {
      // nothing more can be done on this device
    }
  }
}
