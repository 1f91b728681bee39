/*
 * Draws the dashboard's physical-card block from props alone: it keeps no state and reports each
 * click to its owner through a callback. The card picture stays in place whatever happens, and
 * `state.kind` picks the single part shown below it. In the offer, `hasAccount` decides whether
 * the button orders the card or first activates an account. The price and credit come from
 * `promoPrice` and `promoCredit`, called with the same currency and language wherever they appear,
 * so the picture and the banner quote the same price.
 */
import AddCardIcon from '@mui/icons-material/AddCard';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PublicIcon from '@mui/icons-material/Public';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import ShieldIcon from '@mui/icons-material/Shield';
import { Box, Button, CircularProgress, Skeleton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppStrings } from '@/core/l10n/app-strings';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { useReadableAccent } from '@/core/theme/readable-colors';
import { promoCredit, promoPrice } from '@/features/dashboard/card-offer';

/**
 * Drawn as it stands on the confirmation's check mark; the banner passes it through
 * `useReadableAccent` before using it for text.
 */
const GREEN = '#00C853';
/**
 * The banner's tint, rgba(255, 152, 0, 0.12), is this same colour at 12 %, written out by hand:
 * change both together.
 */
const ORANGE = '#FF9800';

/** Where the card block stands: its two loads decide between the offer, the confirmation and a failure. */
export type CardBlockState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ordered' }
  | { kind: 'offer'; hasAccount: boolean };

export interface OrvoCardCtaProps {
  /**
   * Owned by the caller: a click changes nothing here until a new value comes in.
   */
  state: CardBlockState;
  currency: string;
  lang: string;
  /** The activation request is under way. */
  activating: boolean;
  /**
   * Reached only from an offer with `hasAccount` true.
   */
  onOrder: () => void;
  /**
   * Reached only from an offer with `hasAccount` false, and not while `activating` is true, since
   * the button is then disabled.
   */
  onActivate: () => void;
  /**
   * Offered in the `failed` state only; the block itself reloads nothing.
   */
  onRetry: () => void;
  onShowCard: () => void;
}

/** The app's mark, drawn: a white rounded square with the "O". */
function OrvoMark() {
  // Laid out on a 64-unit square and scaled to 22 px, so the 32-unit letter comes out at 11 px. It
  // is hidden from screen readers as decoration.
  return (
    <svg width="22" height="22" viewBox="0 0 64 64" aria-hidden="true">
      <rect width="64" height="64" rx="14" fill="#FFFFFF" fillOpacity="0.25" />
      <text x="32" y="44" fontFamily="Inter, Arial, sans-serif" fontSize="32" fontWeight="800" fill="#FFFFFF" textAnchor="middle">O</text>
    </svg>
  );
}

/** The card network's word mark, drawn in white italics. */
function VisaMark() {
  return (
    <svg width="52" height="18" viewBox="0 0 52 18" role="img" aria-label="Visa">
      <text x="0" y="15" fontFamily="Arial, Helvetica, sans-serif" fontSize="18" fontStyle="italic" fontWeight="900" fill="#FFFFFF" letterSpacing="1">VISA</text>
    </svg>
  );
}

/**
 * The contact lines are the borders of two pseudo-elements placed by insets: on a 38 by 28 box,
 * the horizontal pair sits 8 px from top and bottom, the vertical pair 12 px from each side. The
 * insets need `position: 'relative'` on the box, and a new size needs new insets.
 */
function Chip() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 38, height: 28, borderRadius: '6px', position: 'relative', overflow: 'hidden',
        background: 'linear-gradient(135deg, #F5D77A, #C9A13B)',
        '&::before': { content: '""', position: 'absolute', inset: '8px 0', borderTop: '1px solid #9C7A22', borderBottom: '1px solid #9C7A22' },
        '&::after': { content: '""', position: 'absolute', inset: '0 12px', borderLeft: '1px solid #9C7A22', borderRight: '1px solid #9C7A22' },
      }}
    />
  );
}

/**
 * Only the label sets its own white. The icon inherits its colour from the surrounding card, so a
 * pill placed elsewhere takes that place's text colour for its icon.
 */
function Pill({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.18)' }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, color: '#FFFFFF' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The shadow appends `40` to `BRAND_RED` as a hex alpha (64 of 255, about 25 %), which works only
 * while that constant is a six-digit hex colour. `space-between` spreads the three rows over the
 * minimum height of 190 px.
 */
function PhysicalCardPreview({ currency, lang }: { currency: string; lang: string }) {
  return (
    <Box
      data-testid="physical-card-preview"
      sx={{
        borderRadius: 4, p: 2.25, color: '#FFFFFF', minHeight: 190, display: 'flex', flexDirection: 'column',
        justifyContent: 'space-between', background: `linear-gradient(135deg, ${BRAND_RED} 0%, #B00510 55%, ${BRAND_RED_DARK} 100%)`,
        boxShadow: `0 8px 20px ${BRAND_RED}40`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <OrvoMark />
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.5, flex: 1 }}>CARTE PHYSIQUE</Typography>
        <VisaMark />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 1.5 }}>
        <Chip />
        <Box>
          <Typography sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.1 }}>{promoPrice(currency, lang)}</Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.85 }}>Prix unique</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Pill icon={<LocalShippingIcon sx={{ fontSize: 14 }} />} label="Livraison 5-7 jours" />
        <Pill icon={<ShieldIcon sx={{ fontSize: 14 }} />} label="Sécurisée" />
      </Box>
    </Box>
  );
}

function OrderConfirmed({ onShowCard }: { onShowCard: () => void }) {
  return (
    <Box sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: 'background.paper', textAlign: 'center' }}>
      <CheckCircleIcon sx={{ color: GREEN, fontSize: 40 }} />
      <Typography sx={{ fontWeight: 700, mt: 0.5 }}>Carte commandée !</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>Votre carte physique est en cours de fabrication.</Typography>
      <Button variant="outlined" onClick={onShowCard} sx={{ borderRadius: 3 }}>Voir ma carte</Button>
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the chips of a row equal widths and lets a long label wrap
 * instead of widening its chip. `pre-line` keeps line breaks that a translation contains.
 */
function BenefitChip({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: 3, bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography sx={{ fontSize: 11, fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.3 }}>{label}</Typography>
    </Box>
  );
}

function CardBenefits({ lang }: { lang: string }) {
  const icon = { color: BRAND_RED, fontSize: 22 };
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
      <BenefitChip icon={<PublicIcon sx={icon} />} label={AppStrings.tr('card_benefit_payments', lang)} />
      <BenefitChip icon={<ShieldIcon sx={icon} />} label={AppStrings.tr('card_benefit_secure', lang)} />
      <BenefitChip icon={<MoneyOffIcon sx={icon} />} label={AppStrings.tr('card_benefit_fees', lang)} />
    </Box>
  );
}

/**
 * Each translated sentence carries a placeholder, `{price}` or `{credit}`, filled in after the
 * lookup. `replace` with a string pattern fills the first occurrence only, and a translation
 * lacking the placeholder is shown without its amount.
 */
function PromoBanner({ currency, lang }: { currency: string; lang: string }) {
  // A hook, so it has to run on every render, before the JSX; the function it returns is applied
  // to the accent colour below.
  const text = useReadableAccent();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, p: 1.5, borderRadius: 3, bgcolor: 'rgba(255, 152, 0, 0.12)' }}>
      <Box sx={{ px: 1, py: 0.5, borderRadius: 1.5, bgcolor: ORANGE, color: '#1A1A1A', fontSize: 11, fontWeight: 800 }}>
        {AppStrings.tr('promo_badge', lang)}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
          {AppStrings.tr('promo_price', lang).replace('{price}', promoPrice(currency, lang))}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: text(GREEN) }}>
          {AppStrings.tr('promo_credit', lang).replace('{credit}', promoCredit(currency, lang))}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shared by the order and activation buttons, so the block keeps its shape when one takes the
 * other's place. `as const` keeps 'none' a literal type, which `sx` expects for `textTransform`.
 */
const ctaSx = { mt: 2, py: 1.5, borderRadius: 3, fontWeight: 700, textTransform: 'none', fontSize: 15 } as const;

/** The card block: the physical-card picture, then the confirmation of an order or the offer. */
export function OrvoCardCta({ state, currency, lang, activating, onOrder, onActivate, onRetry, onShowCard }: OrvoCardCtaProps) {
  // The kinds exclude one another, so at most one branch renders under the picture, and a new kind
  // would show the picture alone until it gets a branch. For example, `{ kind: 'offer',
  // hasAccount: false }` with `activating` true gives the benefits, the banner and a disabled
  // activation button whose rocket is replaced by a spinner while its label stays. `activating`
  // has no effect on the order button.
  return (
    <Box component="section" aria-label="Carte physique" sx={{ mt: 3 }}>
      <PhysicalCardPreview currency={currency} lang={lang} />
      {state.kind === 'loading' && <Skeleton variant="rounded" height={48} sx={{ mt: 2, borderRadius: 3 }} role="status" aria-label="Chargement de l'offre carte" />}
      {state.kind === 'failed' && (
        <Box role="alert" sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: 'background.paper', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14, mb: 1 }}>Impossible de charger votre offre carte</Typography>
          <Button variant="outlined" onClick={onRetry} sx={{ borderRadius: 3 }}>Réessayer</Button>
        </Box>
      )}
      {state.kind === 'ordered' && <OrderConfirmed onShowCard={onShowCard} />}
      {state.kind === 'offer' && (
        <>
          <CardBenefits lang={lang} />
          <PromoBanner currency={currency} lang={lang} />
          {state.hasAccount ? (
            <Button fullWidth variant="contained" startIcon={<AddCardIcon />} onClick={onOrder} sx={ctaSx}>
              {AppStrings.tr('card_cta_order', lang)}
            </Button>
          ) : (
            <Button
              fullWidth
              variant="contained"
              disabled={activating}
              aria-busy={activating}
              startIcon={activating ? <CircularProgress size={18} color="inherit" aria-hidden /> : <RocketLaunchIcon />}
              onClick={onActivate}
              sx={ctaSx}
            >
              {AppStrings.tr('card_cta_activate', lang)}
            </Button>
          )}
        </>
      )}
    </Box>
  );
}
