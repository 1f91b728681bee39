import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  MenuItem,
  TextField,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { NewTontine } from '@/core/network/records/tontine';
import { exactAmountProblem } from '@/core/utils/currency-utils';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useForm } from '@/core/widgets/use-form';
import { useMoneyAction } from '@/core/widgets/use-money-action';
import { currencyProvider } from '@/providers/currency-provider';
import { apiServiceProvider } from '@/providers/api-providers';
import { currentUserId } from '@/features/auth/auth-provider';
import { currenciesQuery, FALLBACK_CURRENCIES, tontineKeys } from '@/features/tontines/queries';
import { parsePointDecimal, parseWholeNumber } from '@/features/tontines/tontine';

export { FALLBACK_CURRENCIES };

export const UNKNOWN_CREATION = 'Résultat de la création inconnu. Vérifiez vos tontines avant de réessayer';

export const FREQUENCY_CHOICES: readonly { label: string; value: string }[] = [
  { label: 'Hebdomadaire', value: 'weekly' },
  { label: 'Bimensuel', value: 'biweekly' },
  { label: 'Mensuel', value: 'monthly' },
];

const FILL_ALL = 'Veuillez remplir tous les champs';
const NO_CYCLE = 'La durée doit être d’au moins 1 mois';
const NO_MEMBER = 'Il faut au moins 1 participant';

export type CreateForm = {
  name: string;
  amount: string;
  duration: string;
  participants: string;
  frequency: string;
  currency: string;
};

/** The tontine to send, or the message that stops the submission. */
export function parseCreateForm(form: CreateForm): { body: NewTontine } | { error: string } {
  const amount = parsePointDecimal(form.amount) ?? 0;
  const duration = parseWholeNumber(form.duration) ?? 12;
  const participants = parseWholeNumber(form.participants) ?? 10;
  // the name is sent as typed, blanks included
  if (form.name === '' || !(amount > 0)) return { error: FILL_ALL };
  // an amount JSON would write with an exponent, or as another number, does not go out
  const inexact = exactAmountProblem(form.amount, amount);
  if (inexact) return { error: inexact };
  // a tontine of no cycle or no member cannot run: every field is filled, so say which one is wrong
  if (duration <= 0) return { error: NO_CYCLE };
  if (participants <= 0) return { error: NO_MEMBER };
  return {
    body: {
      name: form.name,
      amount,
      currency: form.currency,
      frequency: form.frequency,
      duration,
      participants,
    },
  };
}

export { loadCurrencies } from '@/features/tontines/queries';

/** "Créer une Tontine": its values live with one opening. A success closes it and reloads the list. */
export function CreateTontineDialog({ initialCurrency, onClose, onCreated }: {
  initialCurrency: string;
  onClose: () => void;
  onCreated: () => void;
}) {
  // the fields are checked on "Créer", and a failing one stops the submission with one message
  const { values: form, setValue } = useForm<CreateForm>(
    { name: '', amount: '', duration: '12', participants: '10', frequency: 'monthly', currency: initialCurrency },
    () => ({}),
  );
  // the list is asked for again after every drop-down choice; only the latest answer counts
  const [currencyRound, setCurrencyRound] = useState(0);
  const currencies = useQuery(currenciesQuery(currencyRound)).data ?? null;
  const client = useQueryClient();
  const create = useMoneyAction<NewTontine, string | null>({
    key: tontineKeys.create(),
    run: (body, idempotencyKey) => apiServiceProvider().createTontine(currentUserId(), body, idempotencyKey),
    unknown: UNKNOWN_CREATION,
    // the lists load again at their next opening; an open list reloads itself below
    refresh: () => void client.invalidateQueries({ queryKey: tontineKeys.all, refetchType: 'none' }),
    onSuccess: (message) => showSnackBar(message ?? 'Tontine créée!'),
  });
  const creating = create.running;

  const set = (key: keyof CreateForm) => (value: string) => setValue(key, value);

  const close = () => {
    if (!creating) onClose();
  };

  const submit = () => {
    // read from the client, not the last drawing: a double tap sends one request
    if (create.busy()) return;
    const parsed = parseCreateForm(form);
    if ('error' in parsed) {
      showSnackBar(parsed.error, { durationMs: 4000 });
      return;
    }
    const done = () => {
      onClose();
      onCreated();
    };
    create.start(parsed.body, {
      onSuccess: done,
      // it may have been created: the list shows whether it was
      onUnknown: done,
      onRefused: (message) => showSnackBar(message ?? 'Erreur'),
      // nothing left the app
      onFailed: () => showSnackBar('Erreur'),
    });
  };
  const currencyShown = currencies?.includes(form.currency) ? form.currency : '';

  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle sx={{ fontWeight: 700 }}>Créer une Tontine</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <TextField
            label="Nom de la tontine"
            placeholder="Ex: Tontine Familiale"
            value={form.name}
            onChange={(e) => set('name')(e.target.value)}
            fullWidth
          />
          <TextField
            label="Montant"
            value={form.amount}
            onChange={(e) => set('amount')(e.target.value)}
            fullWidth
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { endAdornment: <InputAdornment position="end">{form.currency}</InputAdornment> },
            }}
          />
          {currencies === null ? (
            <Box data-testid="currency-pending" sx={{ height: 56 }} />
          ) : (
            <TextField
              select
              label="Devise"
              value={currencyShown}
              onChange={(e) => {
                set('currency')(e.target.value || currencyProvider.read().code);
                setCurrencyRound((r) => r + 1);
              }}
              fullWidth
            >
              {currencies.map((code) => <MenuItem key={code} value={code}>{code}</MenuItem>)}
            </TextField>
          )}
          <TextField
            select
            label="Fréquence"
            value={form.frequency}
            onChange={(e) => {
              set('frequency')(e.target.value || 'monthly');
              setCurrencyRound((r) => r + 1);
            }}
            fullWidth
          >
            {FREQUENCY_CHOICES.map((f) => <MenuItem key={f.value} value={f.value}>{f.label}</MenuItem>)}
          </TextField>
          <TextField
            label="Durée (mois)"
            value={form.duration}
            onChange={(e) => set('duration')(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Nombre de participants"
            value={form.participants}
            onChange={(e) => set('participants')(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} disabled={creating} sx={{ color: 'text.secondary' }}>Annuler</Button>
        <Button
          variant="contained"
          onClick={submit}
          disabled={creating}
          aria-busy={creating}
          startIcon={creating ? <CircularProgress size={16} color="inherit" aria-label="Création en cours" /> : undefined}
        >
          Créer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
