import { Box, CircularProgress, Typography } from '@mui/material';
import { redText } from '@/features/transfer/widgets/colours';

export const ESTIMATE_WAITING = 'Calcul des frais…';
export const ESTIMATE_UNAVAILABLE = 'Estimation indisponible';

/**
 * Above the send button of a form whose amount comes from the estimate: "Calcul des frais…" while it
 * is due, "Estimation indisponible" when none fits the amount typed; nothing once it is at hand.
 */
export function EstimateStatus({ state }: { state: 'ready' | 'waiting' | 'unavailable' }) {
  return (
    <Box role="status" aria-live="polite" sx={{ minHeight: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      {state === 'waiting' && (
        <>
          <CircularProgress size={14} aria-hidden />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{ESTIMATE_WAITING}</Typography>
        </>
      )}
      {state === 'unavailable' && <Typography sx={{ fontSize: 13, color: redText }}>{ESTIMATE_UNAVAILABLE}</Typography>}
    </Box>
  );
}

/** Where the sent amount comes from the estimate: whether it is due, at hand or missing. */
export function estimateState(waiting: boolean, sentAmount: number | null): 'ready' | 'waiting' | 'unavailable' {
  if (waiting) return 'waiting';
  return sentAmount === null ? 'unavailable' : 'ready';
}
