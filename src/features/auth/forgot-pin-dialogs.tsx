import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ServiceException } from '@/core/network/api-service';
import { failureMessage, failureStatus } from '@/core/network/envelope';
import { plainFailureText } from '@/core/network/failure-text';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';

type Step = 'closed' | 'confirm' | 'reset';

/** "Erreur: " and the failure; the answer's own message when one came, never the HTTP client's text. */
export function resetFailureText(error: unknown): string {
  return `Erreur: ${failureMessage(error) ?? plainFailureText(error)}`;
}

/** The reset can be sent once the code has 6 digits and the new PIN exactly 5. */
export function canReset(code: string, pin: string): boolean {
  return /^\d{6}$/.test(code) && /^\d{5}$/.test(pin);
}

/**
 * The forgotten-PIN reset over the PIN screen: a confirmation, the request for a code by e-mail, then
 * the code and the new PIN. `open` starts it; `onClosed` tells the screen it is over.
 */
export function ForgotPinDialogs({ phone, open, onClosed }: { phone: string; open: boolean; onClosed: () => void }) {
  const [step, setStep] = useState<Step>('closed');
  const [code, setCode] = useState('');
  const [newPin, setNewPin] = useState('');
  const [email, setEmail] = useState<string | null>(null);
  const api = apiServiceProvider();
  const request = useMutation({ mutationFn: () => api.forgotPin(phone) });
  // the code and the new PIN are kept by no cache: the mutation forgets them once answered
  const reset = useMutation({
    mutationFn: (typed: { code: string; pin: string }) => api.resetPin(email, typed.code, typed.pin),
    gcTime: 0,
  });
  const busy = request.isPending || reset.isPending;

  useEffect(() => {
    if (open && step === 'closed') setStep('confirm');
  }, [open, step]);

  const close = () => {
    setStep('closed');
    setCode('');
    setNewPin('');
    setEmail(null);
    onClosed();
  };

  const sendCode = () => {
    request.mutate(undefined, {
      onSuccess: (address) => {
        showSnackBar('Code envoyé à votre email. Vérifiez aussi vos spams.', { kind: 'success' });
        if (address === null) {
          close();
          return;
        }
        setEmail(address);
        setStep('reset');
      },
      onError: (error) => {
        showSnackBar(resetFailureText(error), { kind: 'error' });
        close();
      },
    });
  };

  const sendReset = () => {
    reset.mutate({ code, pin: newPin }, {
      onSuccess: () => {
        showSnackBar('Code réinitialisé ! Connectez-vous avec votre nouveau code', { kind: 'success' });
        close();
      },
      onError: (error) => {
        const status = failureStatus(error);
        if (error instanceof ServiceException || (status !== null && status < 500)) {
          // refused (a mistyped or expired code): the customer may correct the code and keeps the new PIN
          showSnackBar(`Erreur: ${failureMessage(error) ?? 'Réinitialisation impossible'}`, { kind: 'error' });
          return;
        }
        showSnackBar(resetFailureText(error), { kind: 'error' });
        close();
      },
      onSettled: () => reset.reset(),
    });
  };

  const dismiss = () => {
    if (!busy) close();
  };

  return (
    <>
      <Dialog open={step === 'confirm'} onClose={dismiss} aria-labelledby="forgot-pin-title">
        <DialogTitle id="forgot-pin-title">Code secret oublié ?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`Un code de réinitialisation sera envoyé à votre adresse email associée au compte ${phone}. Vérifiez également vos spams.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={dismiss} disabled={busy}>Annuler</Button>
          <Button variant="contained" onClick={sendCode} disabled={busy}>Envoyer le code</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={step === 'reset'} onClose={dismiss} aria-labelledby="reset-pin-title">
        <DialogTitle id="reset-pin-title">Nouveau code secret</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            Entrez le code reçu par email (vérifiez aussi vos spams) et votre nouveau code secret (5 chiffres)
          </DialogContentText>
          <DigitsField label="Code" value={code} onChange={setCode} length={6} autoComplete="one-time-code" />
          <DigitsField label="Nouveau code (5 chiffres)" value={newPin} onChange={setNewPin} length={5} autoComplete="new-password" secret />
        </DialogContent>
        <DialogActions>
          <Button onClick={dismiss} disabled={busy}>Annuler</Button>
          <Button variant="contained" onClick={sendReset} disabled={busy || !canReset(code, newPin)}>
            Réinitialiser
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** A field of at most `length` digits; anything else typed is dropped. */
function DigitsField({ label, value, onChange, length, autoComplete, secret = false }: {
  label: string;
  value: string;
  onChange: (digits: string) => void;
  length: number;
  autoComplete: string;
  secret?: boolean;
}) {
  return (
    <TextField
      label={label}
      {...(secret ? { type: 'password' } : {})}
      value={value}
      onChange={(event) => onChange(event.target.value.replace(/\D/g, '').slice(0, length))}
      fullWidth
      margin="dense"
      autoComplete={autoComplete}
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: length } }}
    />
  );
}
