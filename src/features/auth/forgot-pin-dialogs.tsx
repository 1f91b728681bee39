import { ServiceException } from '@/core/network/api-service';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { failureAnswer } from '@/core/network/api-service';
import { isJsonMap, isMissing, textForm } from '@/core/network/json-readers';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';

type Step = 'closed' | 'confirm' | 'reset';

/** "Erreur: " and the failure; the answer's own message when one came, never the HTTP client's text. */
export function resetFailureText(error: unknown): string {
  const answer = failureAnswer(error);
  if (answer && isJsonMap(answer.data) && !isMissing(answer.data.message) && textForm(answer.data.message) !== '') {
    return `Erreur: ${textForm(answer.data.message)}`;
  }
  return `Erreur: ${error instanceof ServiceException ? error.message : String(error)}`;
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
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState('');
  const [newPin, setNewPin] = useState('');
  const email = useRef<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => { shown.current = false; };
  }, []);

  useEffect(() => {
    if (open && step === 'closed') setStep('confirm');
  }, [open, step]);

  const close = () => {
    setStep('closed');
    setBusy(false);
    setCode('');
    setNewPin('');
    email.current = null;
    onClosed();
  };

  const sendCode = async () => {
    setBusy(true);
    try {
      const answer: unknown = (await apiServiceProvider().post('forgot_pin', { phone })).data;
      if (!shown.current) return;
      const data = isJsonMap(answer) ? answer.data : undefined;
      email.current = isJsonMap(data) && !isMissing(data.email) ? textForm(data.email) : null;
      showSnackBar('Code envoyé à votre email. Vérifiez aussi vos spams.', { kind: 'success' });
      if (email.current === null) {
        close();
        return;
      }
      setBusy(false);
      setStep('reset');
    } catch (error) {
      if (!shown.current) return;
      showSnackBar(resetFailureText(error), { kind: 'error' });
      close();
    }
  };

  const reset = async () => {
    setBusy(true);
    try {
      const answer: unknown = (await apiServiceProvider().post('reset_pin', { email: email.current, otp: code, pin: newPin })).data;
      if (!shown.current) return;
      if (isJsonMap(answer) && answer.status === 'success') {
        showSnackBar('Code réinitialisé ! Connectez-vous avec votre nouveau code', { kind: 'success' });
        close();
      } else {
        const message = isJsonMap(answer) && !isMissing(answer.message) ? textForm(answer.message) : 'Réinitialisation impossible';
        showSnackBar(`Erreur: ${message}`, { kind: 'error' });
        setBusy(false);
      }
    } catch (error) {
      if (!shown.current) return;
      showSnackBar(resetFailureText(error), { kind: 'error' });
      close();
    }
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
          <Button variant="contained" onClick={() => void sendCode()} disabled={busy}>Envoyer le code</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={step === 'reset'} onClose={dismiss} aria-labelledby="reset-pin-title">
        <DialogTitle id="reset-pin-title">Nouveau code secret</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            Entrez le code reçu par email (vérifiez aussi vos spams) et votre nouveau code secret (5 chiffres)
          </DialogContentText>
          <TextField
            label="Code"
            value={code}
            onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
            fullWidth
            margin="dense"
            autoComplete="one-time-code"
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
          />
          <TextField
            label="Nouveau code (5 chiffres)"
            type="password"
            value={newPin}
            onChange={(event) => setNewPin(event.target.value.replace(/\D/g, '').slice(0, 5))}
            fullWidth
            margin="dense"
            autoComplete="new-password"
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 5 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={dismiss} disabled={busy}>Annuler</Button>
          <Button variant="contained" onClick={() => void reset()} disabled={busy || !canReset(code, newPin)}>
            Réinitialiser
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
