/*
 * Draws one tappable card for a mobile-money operator, with its picture, name, code and amount
 * limits. The status decides everything visual: when it is not "OPERATIONAL" the tap handler is
 * dropped, the colours turn grey and a badge appears. The limits arrive as loosely typed values,
 * so they are first tested for being missing and then written as text by the helpers above the
 * component. The picture falls back to the two-letter code when its address is unusable or its
 * loading fails.
 */
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, Typography } from '@mui/material';
import { isMissing, parseDecimal, textForm } from '@/core/network/json-readers';
import type { MobileMoneyOperator } from '@/core/network/records/transfer';
import { redText } from '@/features/transfer/widgets/colours';
import { RemotePicture } from '@/features/transfer/widgets/remote-picture';


/**
 * Whole numbers are written as they are, so 500 gives "500". Everything else goes through text and
 * a decimal parse and gets two decimals: a value that parses as 12.5 gives "12.50", and one that
 * does not parse gives "0.00".
 */
function bound(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return (parseDecimal(textForm(value)) ?? 0).toFixed(2);
}

/** The limits of an operator: "min - max CUR", "Min: min CUR", "Max: max CUR" or "". */
function formatLimits(minimum: unknown, maximum: unknown, currency: string): string {
  const hasMin = !isMissing(minimum);
  const hasMax = !isMissing(maximum);
  if (hasMin && hasMax) return `${bound(minimum)} - ${bound(maximum)} ${currency}`;
  if (hasMin) return `Min: ${bound(minimum)} ${currency}`;
  if (hasMax) return `Max: ${bound(maximum)} ${currency}`;
  return '';
}

/** The first two letters of an operator's code. */
function defaultIcon(code: string, available: boolean) {
  // Hidden from assistive technology because the card's own label already names the operator.
  return (
    <Typography aria-hidden sx={{ fontWeight: 700, color: available ? redText : 'text.disabled' }}>
      {code.slice(0, 2)}
    </Typography>
  );
}

/**
 * One mobile-money operator. Only an available operator ("status" "OPERATIONAL", the default) takes a
 * tap; the others are grey and marked "Indisponible".
 */
export function ProviderCard({ operator, onTap }: {
  /**
   * Only the code and the name are required; the other fields may be absent, hence the defaults
   * below.
   */
  operator: Pick<MobileMoneyOperator, 'code' | 'name'> & Partial<MobileMoneyOperator> & { logo?: string };
  onTap: () => void;
}) {
  const { code, name } = operator;
  const currency = operator.currency ?? '';
  // Only null or undefined takes the default. Any other text, even "operational" in lower case,
  // makes the card unavailable.
  const status = operator.status ?? 'OPERATIONAL';
  const logo = operator.logo ?? '';
  const available = status === 'OPERATIONAL';
  // Same test as in formatLimits, so the limits line is left out rather than drawn empty.
  const hasLimits = !isMissing(operator.min_amount) || !isMissing(operator.max_amount);

  // The aria-label replaces the inner text as the button's accessible name, so it has to repeat
  // the unavailability that the badge shows.
  return (
    <ButtonBase
      onClick={available ? onTap : undefined}
      disabled={!available}
      aria-label={available ? name : `${name}, indisponible`}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: 1.5,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        transition: 'all 200ms',
      }}
    >
      <Box
        sx={{
          width: 44, height: 44, borderRadius: 2, flexShrink: 0, overflow: 'hidden',
          display: 'flex', alignItems: 'center', justifyContent: 'center',
          bgcolor: available ? 'rgba(227,6,19,0.1)' : 'action.hover',
        }}
      >
        <RemotePicture address={logo} size={44} fallback={defaultIcon(code, available)} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, color: available ? 'text.primary' : 'text.disabled' }}>{name}</Typography>
          {!available && (
            <Box component="span" sx={{ px: 0.75, py: 0.125, borderRadius: 1, fontSize: 11, fontWeight: 600, bgcolor: '#FFE0B2', color: '#8A4B00' }}>
              Indisponible
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{code.replaceAll('_', ' ')}</Typography>
        {hasLimits && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {formatLimits(operator.min_amount, operator.max_amount, currency)}
          </Typography>
        )}
      </Box>
      {available && <RadioButtonUncheckedIcon sx={{ color: 'text.disabled' }} aria-hidden />}
    </ButtonBase>
  );
}

// Hangs the two private helpers on the component, which makes them reachable through it without
// exporting them from the module.
ProviderCard._formatLimits = formatLimits;
ProviderCard._defaultIcon = defaultIcon;
