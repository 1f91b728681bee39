/*
 * Shows the profile's personal fields in a form, checks them and sends them together in one
 * update. The form hook holds the values and the field errors, while the server's refusal lives in
 * separate state and appears as boxes above the sections. On success the cached profile is marked
 * stale, a snack bar confirms and the screen closes; on failure it stays open with the typed
 * values. The birth date is typed nowhere: a read-only field opens a hidden date input, whose
 * choice is copied back into the form.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import type { UserProfile } from '@/core/network/records/profile';
import { refusedUpdate, type PersonalInfo } from '@/core/network/records/profile-screens';
import { pop } from '@/core/router/navigation';
import { debugLog } from '@/core/utils/logger';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useForm } from '@/core/widgets/use-form';
import { currentUserId } from '@/features/auth/auth-provider';
import { refusalText } from '@/features/profile/failure-text';
import {
  checkPersonalInfo, dateFieldText, EARLIEST_BIRTH_DATE, formatDate, initialPickerDate, personalInfoToSend, remainingDaysNotice, today,
  type PersonalInfoFields,
} from '@/features/profile/personal-info-model';
import { profileText } from '@/features/profile/profile-model';
import { entrySx, ErrorBox, formButtonSx, RedBanner, SectionCard, WarningBox } from '@/features/profile/profile-widgets';
import { isSending, profileKeys } from '@/features/profile/queries';
import { apiServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';

/**
 * Builds one filled input with its icon. `error` serves both as the flag and as the text under the
 * field, so undefined means valid. With `onTap` the field acts as a button: a click, Enter or
 * Space calls it, and the default key action is stopped so that Enter does not submit the form.
 * `readOnly` also announces that a dialog opens.
 */
function _buildTextField({ value, onChange, icon, label, error, type, inputMode, onTap, readOnly = false, autoComplete }: {
  value: string;
  onChange?: (value: string) => void;
  icon: ReactNode;
  label: string;
  error: string | undefined;
  type?: string;
  inputMode?: 'text' | 'tel' | 'email';
  onTap?: () => void;
  readOnly?: boolean;
  autoComplete?: string;
}) {
  return (
    <TextField
      variant="filled"
      label={label}
      value={value}
      onChange={(event) => onChange?.(event.target.value)}
      onClick={onTap}
      onKeyDown={onTap ? (event) => { if (event.key === 'Enter' || event.key === ' ') { event.preventDefault(); onTap(); } } : undefined}
      type={type ?? 'text'}
      error={error !== undefined}
      helperText={error}
      fullWidth
      slotProps={{
        htmlInput: { readOnly, inputMode, autoComplete, ...(readOnly ? { 'aria-haspopup': 'dialog' } : {}) },
        input: {
          disableUnderline: true,
          sx: { borderRadius: 3 },
          startAdornment: <InputAdornment position="start" sx={{ color: 'text.secondary' }}>{icon}</InputAdornment>,
        },
      }}
      sx={{ '& .MuiFilledInput-root': { border: '1px solid transparent', '&.Mui-focused, &.Mui-error': { borderColor: 'error.main' } } }}
    />
  );
}

/**
 * A value missing from the profile becomes an empty string, so the inputs stay controlled from the
 * first draw.
 */
function startingFields(profile: UserProfile): PersonalInfoFields {
  const t = (key: 'prenom' | 'nom' | 'email' | 'telephone' | 'date_naissance' | 'adresse') => profileText(profile, key) ?? '';
  return {
    prenom: t('prenom'), nom: t('nom'), email: t('email'), telephone: t('telephone'), date_naissance: t('date_naissance'), adresse: t('adresse'),
  };
}

/** Edits the six personal fields and sends them in one request. */
export function PersonalInfoEditScreen({ profile }: { profile: UserProfile }) {
  // The profile only seeds the form: the hook receives a function that builds the starting values,
  // and what is drawn from then on is `form.values`.
  const form = useForm<PersonalInfoFields>(() => startingFields(profile), checkPersonalInfo, { keepMessages: true });
  const fields = form.values;
  const errors = form.errors;
  // Days the server says are left before a change is allowed again, kept apart from the message
  // because the two boxes are shown independently. Null means that no refusal has given a number
  // so far.
  const [remainingDays, setRemainingDays] = useState<number | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Points to the hidden date input. It is one pixel wide, transparent, out of the tab order and
  // deaf to the pointer, so `_selectDate` is the way to open it.
  const dateInput = useRef<HTMLInputElement | null>(null);
  // Null when the profile has no such date, in which case the blue notice under the email field is
  // left out.
  const lastEmailChange = profileText(profile, 'last_email_change');
  // The user id travels with the variables and is not read again in the callback, so the profile
  // marked stale is the one that was sent, even if the session changes during the request.
  const save = useMutation({
    mutationKey: profileKeys.send('personalInfo'),
    mutationFn: ({ userId, info }: { userId: string; info: PersonalInfo }) => apiServiceProvider().updateUserInfo(userId, info),
    onSuccess: (_answer, { userId }) => void queryClient.invalidateQueries({ queryKey: userProfileProvider(userId).queryKey }),
    onError: (error) => debugLog(`Détails erreur serveur: ${String(error)}`),
  });
  const isLoading = save.isPending;

  // Returns a setter bound to one field, so that each input can pass its bare text.
  const set = (key: keyof PersonalInfoFields) => (value: string) => form.setValue(key, value);

  // Opens the browser's date picker for the read-only field. The form changes only when the user
  // picks a date; closing the picker leaves the field as it was, and clearing it is ignored
  // because the change handler skips an empty value.
  const _selectDate = () => {
    const input = dateInput.current;
    if (!input) return;
    // The picker is set to the form's date before each opening. Assigning `value` from code fires
    // no change event, so the suggested day does not slip into the form by itself.
    input.value = dateFieldText(initialPickerDate(fields.date_naissance));
    try {
      // Browsers also throw here when the call does not come from a user gesture, and the fallback
      // below covers that case too.
      input.showPicker();
    } catch {
      // no picker API (older web views): the input takes the focus and offers its own
      input.focus();
      input.click();
    }
  };

  // Submit handler, reached by the button and by Enter in a text field. The checks come first, so
  // an invalid form or a save already under way sends nothing and leaves the present messages in
  // place.
  const _saveChanges = () => {
    // Enter can submit again before the disabled button is drawn, and a save from an earlier
    // opening of this screen may still be running; the check by key is for the latter.
    if (save.isPending || isSending(profileKeys.send('personalInfo'))) return;
    const checked = form.validate();
    // Null means that at least one field failed; the hook then holds the messages drawn under the
    // inputs.
    if (checked === null) return;
    // Removes the previous refusal before the new attempt, so an old error is not read as the
    // answer to this one. The remaining days stay on display.
    setErrorMessage(null);
    // The validated values are sent, not the raw `fields`. These callbacks run only while the
    // screen is mounted, so `pop` cannot close another screen if the user has already left; the
    // refresh of the profile sits in `useMutation` and happens either way.
    save.mutate({ userId: currentUserId(), info: personalInfoToSend(checked) }, {
      onSuccess: (answer) => {
        showSnackBar(answer.message ?? 'Profil mis à jour', { kind: 'success' });
        pop();
      },
      onError: (error) => {
        // Only some refusals carry a day count. One with `remaining_days` 12 shows both the
        // warning and the error box; one without it shows the error box alone. The test is against
        // null, so a count of 0 is still displayed.
        const days = refusedUpdate(error)?.remaining_days ?? null;
        if (days !== null) setRemainingDays(days);
        // No text for an unreadable answer is passed, so a refusal without a message and an answer
        // that could not be read end in the same sentence.
        setErrorMessage(refusalText(error, 'Erreur lors de la mise à jour'));
      },
    });
  };

  return (
    <Screen title="Informations personnelles">
      <Box sx={{ ...entrySx, flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto', bgcolor: 'background.default' }}>
        <RedBanner icon={<PersonIcon />} title="Vos informations" subtitle="Modifiez vos données personnelles" />
        <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); _saveChanges(); }} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {errorMessage !== null && <ErrorBox message={errorMessage} onClose={() => setErrorMessage(null)} />}
          {remainingDays !== null && <WarningBox message={remainingDaysNotice(remainingDays)} />}
          <SectionCard title="IDENTITÉ">
            {_buildTextField({ value: fields.prenom, onChange: set('prenom'), icon: <PersonIcon />, label: 'Prénom', error: errors.prenom, autoComplete: 'given-name' })}
            {_buildTextField({ value: fields.nom, onChange: set('nom'), icon: <BadgeIcon />, label: 'Nom', error: errors.nom, autoComplete: 'family-name' })}
            {_buildTextField({ value: fields.telephone, onChange: set('telephone'), icon: <PhoneIcon />, label: 'Téléphone', error: errors.telephone, type: 'tel', inputMode: 'tel', autoComplete: 'tel' })}
            <Box sx={{ position: 'relative' }}>
              {_buildTextField({ value: fields.date_naissance, icon: <CalendarMonthIcon />, label: 'Date de naissance', error: errors.date_naissance, readOnly: true, onTap: _selectDate })}
              <input
                ref={dateInput}
                type="date"
                tabIndex={-1}
                aria-hidden="true"
                data-testid="birth-date-picker"
                min={dateFieldText(EARLIEST_BIRTH_DATE)}
                max={dateFieldText(today())}
                onChange={(event) => { if (event.target.value !== '') set('date_naissance')(event.target.value); }}
                style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 }}
              />
            </Box>
          </SectionCard>
          <SectionCard title="CONTACT">
            {_buildTextField({ value: fields.email, onChange: set('email'), icon: <EmailIcon />, label: 'Email', error: errors.email, type: 'email', inputMode: 'email', autoComplete: 'email' })}
            {lastEmailChange !== null && (
              <Box sx={(theme) => ({ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, bgcolor: theme.palette.mode === 'dark' ? 'rgba(33,150,243,0.15)' : '#E3F2FD', color: theme.palette.mode === 'dark' ? '#90CAF9' : '#0D47A1' })}>
                <InfoIcon aria-hidden fontSize="small" sx={{ color: '#2196F3' }} />
                <Typography sx={{ fontSize: 13 }}>{`Dernière modification: ${formatDate(lastEmailChange)}`}</Typography>
              </Box>
            )}
          </SectionCard>
          <SectionCard title="ADRESSE">
            {_buildTextField({ value: fields.adresse, onChange: set('adresse'), icon: <LocationOnIcon />, label: 'Adresse', error: errors.adresse, autoComplete: 'street-address' })}
          </SectionCard>
          <Button type="submit" variant="contained" fullWidth disabled={isLoading} sx={formButtonSx} startIcon={isLoading ? undefined : <CheckCircleIcon />}>
            {isLoading ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Enregistrement en cours" /> : 'Enregistrer les modifications'}
          </Button>
        </Box>
      </Box>
    </Screen>
  );
}
