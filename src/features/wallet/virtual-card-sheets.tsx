import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { UserProfile } from '@/core/network/records/profile';
import { createScreenApiService } from '@/core/network/screen-client';
import { debugLog } from '@/core/utils/logger';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useForm } from '@/core/widgets/use-form';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { walletKeys } from '@/features/wallet/queries';
import {
  estimateCurrencies, FLAGS, formatBirthDateInput, formatRate, validateBirthDate, validateRequired,
} from '@/features/wallet/virtual-card-rules';

/** How the creation ended, for the wallet screen while it is shown (the app has told the rest already). */
export type ActivationOutcome = { created: true } | { created: false; message: string } | { created: 'unknown' };

const CARD_CREATION = [...walletKeys.all, 'cardCreation'] as const;
const CREATION_FAILED = 'Erreur lors de la création de la carte';
export const UNKNOWN_CARD_CREATION = 'Résultat inconnu : vérifiez votre carte virtuelle avant de réessayer';

type ActivationFields = { first: string; last: string; birth: string };

function checkActivation(values: ActivationFields) {
  return {
    first: validateRequired(values.first) ?? undefined,
    last: validateRequired(values.last) ?? undefined,
    birth: validateBirthDate(values.birth) ?? undefined,
  };
}

/**
 * The activation sheet: names from the profile, a birth date with its typing aid, one creation request
 * per press. `onDone` runs once the answer has come while the sheet is still open; the sheet then closes.
 * A success or an unknown result is told by the app, also when the sheet is gone.
 */
export function ActivateCardSheet({ profile, open, onClose, onDone, onChanged }: {
  profile: UserProfile;
  open: boolean;
  onClose: () => void;
  onDone: (outcome: ActivationOutcome) => void;
  /** Reloads the cards after a creation, or one that may have been made; runs also once the sheet is gone. */
  onChanged: () => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} title="Activer votre carte virtuelle">
      <ActivateForm profile={profile} onDone={onDone} onChanged={onChanged} />
    </BottomSheet>
  );
}

function ActivateForm({ profile, onDone, onChanged }: {
  profile: UserProfile;
  onDone: (outcome: ActivationOutcome) => void;
  onChanged: () => void;
}) {
  const form = useForm<ActivationFields>(() => ({ first: profile.prenom ?? '', last: profile.nom ?? '', birth: '' }), checkActivation);
  const dateInput = useRef<HTMLInputElement | null>(null);
  const caretToEnd = useRef(false);
  const create = useMoneyAction<{ first: string; last: string }, void>({
    key: CARD_CREATION,
    run: ({ first, last }, idempotencyKey) => {
      debugLog('🟡 createVirtualCard start');
      return createScreenApiService().createVirtualCardOrThrow(first, last, idempotencyKey);
    },
    unknown: UNKNOWN_CARD_CREATION,
    refresh: onChanged,
    onSuccess: () => showSnackBar('Carte virtuelle créée avec succès !', { kind: 'success' }),
  });

  // a rewritten date would put the caret where the browser left it; the aid keeps it at the end
  const birthDate = form.values.birth;
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const input = dateInput.current;
    if (input && document.activeElement === input) input.setSelectionRange(birthDate.length, birthDate.length);
  }, [birthDate]);

  const onDateChange = (typed: string) => {
    const formatted = formatBirthDateInput(typed);
    if (formatted !== typed) caretToEnd.current = true;
    form.setValue('birth', formatted);
  };

  const submit = () => {
    const values = form.validate();
    if (values === null) return;
    // these run only while the sheet is there
    create.start({ first: values.first.trim(), last: values.last.trim() }, {
      onSuccess: () => onDone({ created: true }),
      onUnknown: () => onDone({ created: 'unknown' }),
      onRefused: (message) => onDone({ created: false, message: message ?? CREATION_FAILED }),
      onFailed: (message) => onDone({ created: false, message }),
    });
  };

  const busy = create.running;
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); submit(); }}>
      <Typography sx={{ color: 'text.secondary', mb: 2.5, mt: -1.5 }}>Vérifiez vos informations</Typography>
      <TextField
        label="Prénom" fullWidth {...form.field('first')} helperText={form.errors.first ?? ' '} autoComplete="given-name" sx={{ mb: 1 }}
      />
      <TextField
        label="Nom" fullWidth {...form.field('last')} helperText={form.errors.last ?? ' '} autoComplete="family-name" sx={{ mb: 1 }}
      />
      <TextField
        label="Date de naissance" fullWidth {...form.field('birth')} placeholder="jj/mm/aaaa"
        onChange={(e) => onDateChange(e.target.value)} inputRef={dateInput} helperText={form.errors.birth ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }} sx={{ mb: 2 }}
      />
      <Button
        type="submit" fullWidth variant="contained" size="large" disabled={busy} disableElevation
        sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, '&.Mui-disabled': { bgcolor: 'primary.main', opacity: 0.7 } }}
      >
        {busy ? <CircularProgress size={22} sx={{ color: 'primary.contrastText' }} aria-label="Activation en cours" /> : 'Activer'}
      </Button>
    </Box>
  );
}

/** Indicative rates between the display currency and the euro, the dollar and the pound; no request. */
export function EstimateSheet({ currency, open, onClose }: { currency: string; open: boolean; onClose: () => void }) {
  const rows: ReactNode[] = estimateCurrencies(currency).map((code) => (
    <ButtonBase
      key={code}
      onClick={onClose}
      aria-label={`${code}, ${formatRate(currency, code)}`}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, p: 1.5, borderRadius: 3, bgcolor: 'action.hover', mb: 1, textAlign: 'left' }}
    >
      <Typography component="span" aria-hidden sx={{ fontSize: 28 }}>{FLAGS[code]}</Typography>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{code}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{formatRate(currency, code)}</Typography>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  ));
  return (
    <BottomSheet open={open} onClose={onClose} title="Estimation des coûts">
      <Box sx={{ mt: -1.5 }}>
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>{`Taux indicatifs (${currency})`}</Typography>
        {rows}
      </Box>
    </BottomSheet>
  );
}
