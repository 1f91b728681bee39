import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { failureEnvelope, failureMessage, ServiceException } from '@/core/network/envelope';
import { plainFailureText } from '@/core/network/failure-text';
import type { UserProfile } from '@/core/network/records/profile';
import { createScreenApiService } from '@/core/network/screen-client';
import { debugLog } from '@/core/utils/logger';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { useForm } from '@/core/widgets/use-form';
import { walletKeys } from '@/features/wallet/queries';
import {
  estimateCurrencies, FLAGS, formatBirthDateInput, formatRate, validateBirthDate, validateRequired,
} from '@/features/wallet/virtual-card-rules';

/** The outcome of the creation request as the wallet screen reports it. */
export type ActivationOutcome = { created: true } | { created: false; message: string };

const CARD_CREATION = [...walletKeys.all, 'cardCreation'] as const;
const CREATION_FAILED = 'Erreur lors de la création de la carte';

/** A refusal or an error answer shows its "message"; a request that got no answer says so. */
function failureOutcome(error: unknown): ActivationOutcome {
  if (error instanceof ServiceException || failureEnvelope(error) !== null) {
    return { created: false, message: failureMessage(error) ?? CREATION_FAILED };
  }
  return { created: false, message: `Erreur réseau: ${plainFailureText(error)}` };
}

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
 */
export function ActivateCardSheet({ profile, open, onClose, onDone }: {
  profile: UserProfile;
  open: boolean;
  onClose: () => void;
  onDone: (outcome: ActivationOutcome) => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} title="Activer votre carte virtuelle">
      <ActivateForm profile={profile} open={open} onDone={onDone} />
    </BottomSheet>
  );
}

function ActivateForm({ profile, open, onDone }: { profile: UserProfile; open: boolean; onDone: (outcome: ActivationOutcome) => void }) {
  const form = useForm<ActivationFields>(() => ({ first: profile.prenom ?? '', last: profile.nom ?? '', birth: '' }), checkActivation);
  const dateInput = useRef<HTMLInputElement | null>(null);
  const caretToEnd = useRef(false);
  const client = useQueryClient();
  const create = useMutation({
    mutationKey: CARD_CREATION,
    mutationFn: async ({ first, last }: { first: string; last: string }): Promise<ActivationOutcome> => {
      debugLog('🟡 createVirtualCard start');
      try {
        await createScreenApiService().createVirtualCardOrThrow(first, last);
        debugLog('📩 createVirtualCard result: success');
        return { created: true };
      } catch (error) {
        debugLog(`📩 createVirtualCard result: ${String(error)}`);
        return failureOutcome(error);
      }
    },
  });
  const { data: outcome, reset } = create;

  // the answer is reported only while the sheet is open: one closed meanwhile shows nothing
  useEffect(() => {
    if (outcome === undefined) return;
    reset();
    if (open) onDone(outcome);
  }, [outcome, open, onDone, reset]);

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
    if (create.isPending || client.isMutating({ mutationKey: CARD_CREATION }) > 0) return;
    const values = form.validate();
    if (values === null) return;
    create.mutate({ first: values.first.trim(), last: values.last.trim() });
  };

  const busy = create.isPending || outcome !== undefined;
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
