import { Box, Dialog, DialogContent, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { openModal } from '@/core/widgets/modal-host';

const PIN_LENGTH = 5;

function PinDialog({ title, subtitle, onDone }: { title: string; subtitle: string; onDone: (pin: string | null) => void }) {
  // The digits live only here: the dialog is unmounted when it closes, and they with it.
  const [digits, setDigits] = useState('');
  const titleId = useId();
  const subtitleId = useId();

  const onChange = (text: string) => {
    const next = text.replace(/\D/g, '').slice(0, PIN_LENGTH);
    setDigits(next);
    if (next.length === PIN_LENGTH) onDone(next);
  };

  return (
    <Dialog
      open
      // A tap outside does nothing; the back action (Escape) closes without a PIN.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onDone(null);
      }}
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      slotProps={{ paper: { sx: { borderRadius: 4 } } }}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, minWidth: 280 }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography id={subtitleId} variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {subtitle}
        </Typography>
        <Box sx={{ position: 'relative', display: 'flex', gap: 1, mt: 1 }}>
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <Box
              key={i}
              aria-hidden
              data-testid="pin-box"
              sx={{
                width: 44,
                height: 52,
                borderRadius: 2,
                border: 2,
                borderColor: i === digits.length ? 'primary.main' : 'divider',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 26,
                fontWeight: 700,
              }}
            >
              {i < digits.length ? '•' : ''}
            </Box>
          ))}
          {/* One real field over the five boxes: the numeric keyboard, paste and the screen reader all use it. */}
          <input
            aria-label="Code PIN à 5 chiffres"
            type="password"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            autoFocus
            maxLength={PIN_LENGTH}
            value={digits}
            onChange={(event) => onChange(event.target.value)}
            style={{
              position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0,
              border: 0, padding: 0, margin: 0, fontSize: 16, color: 'transparent', background: 'transparent',
            }}
          />
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks for the five-digit PIN that confirms a send or a deposit. Settles with the five digits as soon
 * as the fifth is typed, or with null when the dialog is closed otherwise (the back action; a tap
 * outside does nothing). It compares the digits with nothing: the back end decides. Each opening
 * starts empty, and the digits go when it closes.
 */
export async function showPinDialog(options: { title: string; subtitle: string }): Promise<string | null> {
  const pin = await openModal<string | null>((close) => (
    <PinDialog title={options.title} subtitle={options.subtitle} onDone={(value) => close(value)} />
  ));
  return pin ?? null;
}
