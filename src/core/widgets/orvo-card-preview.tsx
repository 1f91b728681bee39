import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { createScreenApiService } from '@/core/network/screen-client';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { useRevealed } from '@/core/widgets/use-revealed';

export interface OrvoCardPreviewProps {
  holderName: string;
  /** Shown after "EXP:". */
  expiry: string;
  /** The number as shown while hidden. */
  maskedNumber: string;
  /** The full number, for a card without an id (a card with one fetches its number at each reveal). */
  fullNumber?: string | null;
  /** The card's id, to fetch its full number and CVV at each reveal. */
  cardId?: number | null;
  /** The CVV of a card without an id; a card with one shows the CVV of its reveal's answer. */
  cvv: string;
  height: number;
  ctaLabel?: string;
  onCta?: () => void;
  onDetails?: () => void;
  onEstimate?: () => void;
  onToggleFreeze?: () => void;
  frozen: boolean;
  /** An amount shown in a pill under the holder; no pill when empty. */
  amountText: string;
  /** Written after the amount. */
  currencySymbol: string;
}

interface Secrets {
  number: string | null;
  cvv: string;
}

/** The full number and CVV of a card from its single-card answer, or null. */
async function fetchSecrets(cardId: number): Promise<Secrets | null> {
  try {
    // a client of its own: a failed fetch neither signs out nor shows the offline screen
    const card = await createScreenApiService().getCardOrThrow(cardId);
    return { number: card.cardNumber, cvv: card.cvv };
  } catch {
    // the reveal simply finds nothing; the card stays masked
    return null;
  }
}

function ActionChip({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: (() => void) | undefined }) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      sx={{
        flex: 1, flexDirection: 'column', gap: 0.25, py: 0.5, borderRadius: 2, color: '#fff',
        bgcolor: 'rgba(255,255,255,0.15)', opacity: onTap ? 1 : 0.55,
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, textAlign: 'center' }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The picture of a payment card. It knows nothing of where the card comes from; the one thing it does by
 * itself is fetch the full number and CVV each time the customer asks to see them, kept only while shown.
 */
export function OrvoCardPreview(props: OrvoCardPreviewProps) {
  const { holderName, expiry, maskedNumber, fullNumber, cardId, cvv, height, ctaLabel, onCta, frozen } = props;
  const secrets = useRevealed<Secrets>();
  const fetching = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleVisibility = async () => {
    if (secrets.value !== null) {
      secrets.hide();
      return;
    }
    if (cardId === undefined || cardId === null) {
      secrets.reveal({ number: fullNumber ?? null, cvv });
      return;
    }
    if (fetching.current) return;
    fetching.current = true;
    try {
      const fetched = await fetchSecrets(cardId);
      if (fetched !== null && mounted.current) secrets.reveal(fetched);
    } finally {
      fetching.current = false;
    }
  };

  const hidden = secrets.value === null;
  const shownNumber = secrets.value?.number || maskedNumber;
  const withCta = ctaLabel !== undefined && onCta !== undefined;

  return (
    <Box
      data-testid="orvo-card-preview"
      sx={{
        width: '100%', height, borderRadius: 4, px: 2.25, py: 1.75, color: '#fff', display: 'flex', flexDirection: 'column',
        background: `linear-gradient(135deg, ${BRAND_RED} 0%, ${BRAND_RED_DARK} 100%)`,
        boxShadow: '0 8px 20px rgba(227, 6, 19, 0.3)', boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 20, lineHeight: 1.2, letterSpacing: 2 }}>ORVO</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AccountBalanceIcon sx={{ fontSize: 16 }} aria-hidden />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Griffin</Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: 0.25, fontSize: 14, fontWeight: 500, opacity: 0.95 }}>
        {holderName === '' ? 'Titulaire' : holderName}
      </Typography>
      {props.amountText !== '' && (
        <Box sx={{ alignSelf: 'flex-start', mt: 0.75, px: 1.25, py: 0.25, borderRadius: 10, bgcolor: 'rgba(255,255,255,0.2)' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{`${props.amountText} ${props.currencySymbol}`}</Typography>
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {withCta ? (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={onCta}
          sx={{ bgcolor: '#fff', color: BRAND_RED, '&:hover': { bgcolor: '#f5f5f5' } }}
        >
          {ctaLabel}
        </Button>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography data-testid="card-preview-number" sx={{ flex: 1, fontSize: 17, fontWeight: 600, letterSpacing: 2, whiteSpace: 'nowrap', overflow: 'hidden' }}>
              {shownNumber}
            </Typography>
            <IconButton
              size="small"
              aria-label={hidden ? 'Afficher le numéro' : 'Masquer le numéro'}
              onClick={() => void toggleVisibility()}
              sx={{ p: 0.5, color: '#fff', bgcolor: frozen ? 'rgba(255,255,255,0.08)' : 'rgba(255,255,255,0.2)' }}
            >
              {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 0.5, fontSize: 12 }}>
            <Typography sx={{ fontSize: 12 }}>{`EXP: ${expiry}`}</Typography>
            <Typography sx={{ fontSize: 12 }}>{`CVV: ${secrets.value?.cvv ?? '•••'}`}</Typography>
            <Box sx={{ flex: 1 }} />
            <Typography aria-label="Visa" sx={{ fontSize: 14, lineHeight: '14px', fontWeight: 800, fontStyle: 'italic', letterSpacing: 0.5 }}>
              VISA
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.75 }}>
            <ActionChip label="Détails carte" icon={<CreditCardIcon sx={{ fontSize: 18 }} />} onTap={props.onDetails} />
            <ActionChip label="Estimation coûts" icon={<TrendingUpIcon sx={{ fontSize: 18 }} />} onTap={props.onEstimate} />
            <ActionChip
              label={frozen ? 'Déverrouiller' : 'Verrouiller'}
              icon={frozen ? <LockOpenIcon sx={{ fontSize: 18 }} /> : <LockIcon sx={{ fontSize: 18 }} />}
              onTap={props.onToggleFreeze}
            />
          </Box>
        </>
      )}
    </Box>
  );
}
