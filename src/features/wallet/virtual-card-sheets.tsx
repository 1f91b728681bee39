import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, CircularProgress, Drawer, TextField, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiService } from '@/core/network/api-service';
import { isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import type { UserProfile } from '@/core/network/records/profile';
import { BRAND_RED } from '@/core/theme/app-theme';
import { debugLog } from '@/core/utils/logger';
import {
  estimateCurrencies, FLAGS, formatBirthDateInput, formatRate, validateBirthDate, validateRequired,
} from '@/features/wallet/virtual-card-rules';
import { useKeyboardInset } from '@/features/wallet/keyboard-inset';

function GrabHandle() {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />;
}

const paperSx = { borderTopLeftRadius: 24, borderTopRightRadius: 24 } as const;

/** The outcome of the creation request as the wallet screen reports it. */
export type ActivationOutcome = { status: 'success' } | { status: 'error'; message: string };

function outcomeOf(result: JsonMap): ActivationOutcome {
  if (result.status === 'success') return { status: 'success' };
  const message = isMissing(result.message) ? '' : textForm(result.message);
  return { status: 'error', message: message === '' ? 'Erreur lors de la création de la carte' : message };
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
  const inset = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': 'activate-card-title', sx: { ...paperSx, maxHeight: '90%' } } }}
    >
      <Box sx={{ px: 3, pt: 1.5, pb: `${24 + inset}px` }}>
        <ActivateForm profile={profile} onDone={onDone} />
      </Box>
    </Drawer>
  );
}

function ActivateForm({ profile, onDone }: { profile: UserProfile; onDone: (outcome: ActivationOutcome) => void }) {
  const [firstName, setFirstName] = useState(() => profile.prenom ?? '');
  const [lastName, setLastName] = useState(() => profile.nom ?? '');
  const [birthDate, setBirthDate] = useState('');
  const [errors, setErrors] = useState<{ first: string | null; last: string | null; birth: string | null }>({ first: null, last: null, birth: null });
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const [api] = useState(() => new ApiService());
  const open = useRef(true);
  const dateInput = useRef<HTMLInputElement | null>(null);
  const caretToEnd = useRef(false);

  useLayoutEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // a rewritten date would put the caret where the browser left it; the aid keeps it at the end
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const input = dateInput.current;
    if (input && document.activeElement === input) input.setSelectionRange(birthDate.length, birthDate.length);
  }, [birthDate]);

  const onDateChange = (typed: string) => {
    const formatted = formatBirthDateInput(typed);
    if (formatted !== typed) caretToEnd.current = true;
    setBirthDate(formatted);
  };

  const submit = async () => {
    if (busy.current) return;
    const next = { first: validateRequired(firstName), last: validateRequired(lastName), birth: validateBirthDate(birthDate) };
    setErrors(next);
    if (next.first !== null || next.last !== null || next.birth !== null) return;
    busy.current = true;
    setLoading(true);
    debugLog('🟡 createVirtualCard start');
    let result: JsonMap;
    try {
      result = await api.createVirtualCard(firstName.trim(), lastName.trim());
    } catch (error) {
      debugLog(`🔴 createVirtualCard exception: ${String(error)}`);
      result = { status: 'error', message: `Erreur: ${String(error)}` };
    }
    debugLog(`📩 createVirtualCard result: ${textForm(api._sanitize(result))}`);
    if (!open.current) return;
    onDone(outcomeOf(result));
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void submit(); }}>
      <GrabHandle />
      <Typography id="activate-card-title" component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>Activer votre carte virtuelle</Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2.5 }}>Vérifiez vos informations</Typography>
      <TextField
        label="Prénom" fullWidth value={firstName} onChange={(e) => setFirstName(e.target.value)}
        error={errors.first !== null} helperText={errors.first ?? ' '} autoComplete="given-name" sx={{ mb: 1 }}
      />
      <TextField
        label="Nom" fullWidth value={lastName} onChange={(e) => setLastName(e.target.value)}
        error={errors.last !== null} helperText={errors.last ?? ' '} autoComplete="family-name" sx={{ mb: 1 }}
      />
      <TextField
        label="Date de naissance" fullWidth value={birthDate} placeholder="jj/mm/aaaa"
        onChange={(e) => onDateChange(e.target.value)} inputRef={dateInput}
        error={errors.birth !== null} helperText={errors.birth ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }} sx={{ mb: 2 }}
      />
      <Button
        type="submit" fullWidth variant="contained" size="large" disabled={loading} disableElevation
        sx={{ py: 1.5, borderRadius: 3, fontWeight: 700, '&.Mui-disabled': { bgcolor: BRAND_RED, opacity: 0.7 } }}
      >
        {loading ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Activation en cours" /> : 'Activer'}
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
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': 'estimate-title', sx: { ...paperSx, maxHeight: '50%' } } }}
    >
      <Box sx={{ px: 3, pt: 1.5, pb: 3, overflowY: 'auto' }}>
        <GrabHandle />
        <Typography id="estimate-title" component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>Estimation des coûts</Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>{`Taux indicatifs (${currency})`}</Typography>
        {rows}
      </Box>
    </Drawer>
  );
}
