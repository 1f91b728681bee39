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
import { useEffect, useRef, useState } from 'react';
import { failureAnswer } from '@/core/network/api-service';
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { debugLog } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { currencyProvider } from '@/providers/currency-provider';
import { apiServiceProvider } from '@/providers/api-providers';
import { currentUserId } from '@/features/auth/auth-provider';
import { parsePointDecimal, parseWholeNumber } from '@/features/tontines/tontine';

export const FALLBACK_CURRENCIES: readonly string[] = ['EUR', 'XOF', 'USD', 'GBP'];

export const FREQUENCY_CHOICES: readonly { label: string; value: string }[] = [
  { label: 'Hebdomadaire', value: 'weekly' },
  { label: 'Bimensuel', value: 'biweekly' },
  { label: 'Mensuel', value: 'monthly' },
];

const FILL_ALL = 'Veuillez remplir tous les champs';

export interface CreateForm {
  name: string;
  amount: string;
  duration: string;
  participants: string;
  frequency: string;
  currency: string;
}

/** The body of "create_tontine" without the user id, or the message that stops the submission. */
export function parseCreateForm(form: CreateForm): { body: JsonMap } | { error: string } {
  const amount = parsePointDecimal(form.amount) ?? 0;
  const duration = parseWholeNumber(form.duration) ?? 12;
  const participants = parseWholeNumber(form.participants) ?? 10;
  // the name is sent as typed, blanks included
  if (form.name === '' || !(amount > 0)) return { error: FILL_ALL };
  // a tontine of no cycle or no member cannot run
  if (duration <= 0 || participants <= 0) return { error: FILL_ALL };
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

/** The codes of the back end's exchange rates, in its order; the fixed list when they cannot be had. */
export async function loadCurrencies(): Promise<string[]> {
  try {
    const response = await apiServiceProvider().post('get_exchange_rate', {});
    const body: unknown = response.data;
    if (!isJsonMap(body) || body.status !== 'success') return [...FALLBACK_CURRENCIES];
    if (!isJsonMap(body.rates)) throw new TypeError('rates: un objet attendu');
    return Object.keys(body.rates);
  } catch (error) {
    debugLog(`Error loading currencies: ${String(error)}`);
    return [...FALLBACK_CURRENCIES];
  }
}

function messageOf(body: unknown): string | null {
  if (!isJsonMap(body) || isMissing(body.message)) return null;
  const text = textForm(body.message);
  return text === '' ? null : text;
}

/** "Créer une Tontine": its values live with one opening. A success closes it and reloads the list. */
export function CreateTontineDialog({ initialCurrency, onClose, onCreated }: {
  initialCurrency: string;
  onClose: () => void;
  onCreated: () => void;
}) {
  const [form, setForm] = useState<CreateForm>({
    name: '', amount: '', duration: '12', participants: '10', frequency: 'monthly', currency: initialCurrency,
  });
  const [currencies, setCurrencies] = useState<string[] | null>(null);
  // the list is asked for again after every drop-down choice; only the latest answer counts
  const [currencyRound, setCurrencyRound] = useState(0);
  const [creating, setCreating] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => { shown.current = false; };
  }, []);

  useEffect(() => {
    let current = true;
    setCurrencies(null);
    void loadCurrencies().then((list) => {
      if (current) setCurrencies(list);
    });
    return () => { current = false; };
  }, [currencyRound]);

  const set = (key: keyof CreateForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const close = () => {
    if (!busy.current) onClose();
  };

  const submit = async () => {
    if (busy.current) return;
    const parsed = parseCreateForm(form);
    if ('error' in parsed) {
      showSnackBar(parsed.error, { durationMs: 4000 });
      return;
    }
    busy.current = true;
    setCreating(true);
    try {
      const response = await apiServiceProvider().post('create_tontine', { user_id: currentUserId(), ...parsed.body });
      if (!shown.current) return;
      const body: unknown = response.data;
      if (!isJsonMap(body)) throw new TypeError('réponse: un objet attendu');
      if (body.status === 'success') {
        busy.current = false;
        onClose();
        onCreated();
        showSnackBar(messageOf(body) ?? 'Tontine créée!');
        return;
      }
      showSnackBar(messageOf(body) ?? 'Erreur');
    } catch (error) {
      debugLog(`Error creating tontine: ${String(error)}`);
      if (shown.current) showSnackBar(messageOf(failureAnswer(error)?.data) ?? 'Erreur');
    } finally {
      busy.current = false;
      if (shown.current) setCreating(false);
    }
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
          onClick={() => void submit()}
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
