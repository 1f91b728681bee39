import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Button, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { isJsonMap, isMissing, textForm } from '@/core/network/json-readers';
import { ServiceException } from '@/core/network/api-service';
import { pop } from '@/core/router/navigation';
import { BiometricService, SECURE_SAVED_PIN_KEY } from '@/core/utils/biometric-service';
import { debugLog } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { currentUserId } from '@/features/auth/auth-provider';
import {
  checkConfirmPin, checkCurrentPin, checkNewPin, NEW_PIN_HINT, PIN_FIELD_MAX, pinStrengthOf, STRENGTH_STYLES, type PinStrength,
} from '@/features/profile/change-pin-model';
import { failureText } from '@/features/profile/failure-text';
import {
  entrySx, ErrorBox, formButtonSx, PageBar, RedBanner, SectionCard, useMounted,
} from '@/features/profile/profile-widgets';
import { apiServiceProvider } from '@/providers/api-providers';
import { secureStorage } from '@/platform/secure-storage';

function _buildPinField({ value, onChange, label, hint, icon, obscure, onToggle, error }: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint: string;
  icon: ReactNode;
  obscure: boolean;
  onToggle: () => void;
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

interface FieldErrors {
  current: string | null;
  next: string | null;
  confirm: string | null;
}

const NO_ERRORS: FieldErrors = { current: null, next: null, confirm: null };

/**
 * Replaces the sign-in PIN. The codes live only in the three fields and the one request; the PIN kept
 * for the biometric sign-in follows a confirmed change only.
 */
export function ChangePinScreen() {
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [obscureCurrent, setObscureCurrent] = useState(true);
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useMounted();

  const _changePin = async () => {
    if (busy.current) return;
    const checked: FieldErrors = {
      current: checkCurrentPin(currentPin),
      next: checkNewPin(newPin),
      confirm: checkConfirmPin(confirmPin, newPin),
    };
    setErrors(checked);
    if (checked.current !== null || checked.next !== null || checked.confirm !== null) return;
    busy.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    const chosen = newPin;
    try {
      const response = await apiServiceProvider().post('update_pin', { user_id: currentUserId(), old_pin: currentPin, new_pin: chosen });
      const body: unknown = response.data;
      if (!isJsonMap(body) || body.status !== 'success') {
        const message = isJsonMap(body) && !isMissing(body.message) && textForm(body.message) !== '' ? textForm(body.message) : 'Erreur lors de la mise à jour';
        throw new ServiceException(message);
      }
      await replaceBiometricPin(chosen);
      if (mounted.current) {
        showSnackBar('Code secret mis à jour', { kind: 'success', durationMs: 4000 });
        pop();
      }
    } catch (error) {
      if (mounted.current) setErrorMessage(failureText(error));
    } finally {
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  const strength = pinStrengthOf(newPin);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: 'background.default' }}>
      <PageBar title="Modifier mon code secret" />
      <Box sx={{ ...entrySx, flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <RedBanner icon={<LockIcon />} title="Sécurité" subtitle="Modifiez votre code secret" />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => { event.preventDefault(); void _changePin(); }}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {errorMessage !== null && <ErrorBox message={errorMessage} onClose={() => setErrorMessage(null)} />}
          <SectionCard title="CODE SECRET">
            {_buildPinField({
              value: currentPin, onChange: setCurrentPin, label: 'Code actuel', hint: 'Entrez votre code actuel',
              icon: <LockOutlinedIcon />, obscure: obscureCurrent, onToggle: () => setObscureCurrent((v) => !v), error: errors.current,
            })}
            {_buildPinField({
              value: newPin, onChange: setNewPin, label: 'Nouveau code', hint: NEW_PIN_HINT,
              icon: <LockOpenIcon />, obscure: obscureNew, onToggle: () => setObscureNew((v) => !v), error: errors.next,
            })}
            {newPin !== '' && _buildStrengthIndicator(strength)}
            {_buildPinField({
              value: confirmPin, onChange: setConfirmPin, label: 'Confirmer le nouveau code', hint: 'Saisissez à nouveau le nouveau code',
              icon: <CheckCircleOutlineIcon />, obscure: obscureConfirm, onToggle: () => setObscureConfirm((v) => !v), error: errors.confirm,
            })}
            <Button type="submit" variant="contained" fullWidth disabled={isLoading} sx={formButtonSx}>
              {isLoading ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Enregistrement en cours" /> : 'Enregistrer'}
            </Button>
          </SectionCard>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * After a confirmed change, the PIN kept for the biometric sign-in becomes the new one (nothing is written
 * when none is kept). A failed write forgets the kept PIN: a stale one must not be sent.
 */
async function replaceBiometricPin(pin: string): Promise<void> {
  const biometric = new BiometricService();
  try {
    if ((await biometric.getSavedPin()) === null) return;
    await biometric.savePin(pin);
  } catch (error) {
    debugLog(`Erreur mise à jour du code biométrique: ${error instanceof Error ? error.name : 'inconnue'}`);
    try {
      await secureStorage().delete(SECURE_SAVED_PIN_KEY);
    } catch {
      // nothing more can be done on this device
    }
  }
}
