/*
 * Draws the payments hub: a banner, a grid of option cards and the bottom navigation bar. The
 * cards come from one list of option records, and tapping a card pushes the route its record
 * carries. Leaving through the bottom bar takes another path: the tapped index is looked up in a
 * table and opened with go. The screen keeps no state of its own.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TvIcon from '@mui/icons-material/Tv';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { go, popOr, push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { AppBottomNav } from '@/core/widgets/app-bottom-nav';
import { Screen } from '@/core/widgets/screen';
import { HeaderBanner, SectionTitle } from '@/features/payment/payment-form-parts';

interface PaymentOptionData {
  icon: ReactNode;
  /**
   * May hold a line break to control wrapping on the card. GridCard renders it with pre-line and
   * turns the first break into a space for the accessible label, so a second break would stay in
   * that label.
   */
  title: string;
  subtitle: string;
  /** Tints the icon tile and colours the icon. */
  colour: string;
  /** Icon colour with 4.5:1 on the tile (the option's colour where it already has it). */
  iconColour: string;
  /**
   * Doubles as the React key of the card, so two options must not share a route.
   */
  route: string;
}

/**
 * Index 2 has no entry because it is this hub's own tab: tapping it finds no path and nothing
 * happens. An index missing from the table is ignored the same way.
 */
const TAB_PATHS: Record<number, string> = { 0: '/', 1: '/wallet', 3: '/tontines', 4: '/profile' };

function paymentOptions(): PaymentOptionData[] {
  return [
    { icon: <QrCodeScannerIcon />, title: 'QR Code', subtitle: 'Scanner pour payer', colour: BRAND_RED, iconColour: BRAND_RED, route: '/qr-scan' },
    { icon: <ReceiptLongIcon />, title: 'Factures', subtitle: 'Électricité, eau, internet', colour: '#9C27B0', iconColour: '#9C27B0', route: '/payment/bills' },
    { icon: <TvIcon />, title: 'TV &\nAbonnements', subtitle: 'CANAL+, Netflix & plus', colour: '#FF9800', iconColour: '#FF9800', route: '/payment/tv' },
    { icon: <HistoryIcon />, title: 'Historique', subtitle: 'Voir tous vos paiements', colour: '#2196F3', iconColour: '#2196F3', route: '/payment/history' },
  ];
}

/**
 * The width leaves room for two cards per row: with the default 8px spacing unit the grid gap of
 * 1.5 is 12px, and each card gives up half of it. The tile background appends 1A to the option's
 * colour as an alpha byte (26/255, about 10 %), so that colour must be a six-digit hex value; a
 * name or an rgb() form would give invalid CSS.
 */
function GridCard({ option }: { option: PaymentOptionData }) {
  return (
    <ButtonBase
      // the value a pushed screen hands back (the scanner's text) is not used here
      onClick={() => void push(option.route)}
      aria-label={`${option.title.replace('\n', ' ')} : ${option.subtitle}`}
      sx={{
        width: 'calc(50% - 6px)', p: 2, borderRadius: 4, bgcolor: 'background.paper', boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
        display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', gap: 1,
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: 3, bgcolor: `${option.colour}1A`, color: option.iconColour, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 26 } }} aria-hidden>
        {option.icon}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15, whiteSpace: 'pre-line', lineHeight: 1.3 }}>{option.title}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{option.subtitle}</Typography>
    </ButtonBase>
  );
}

/** The payments hub: four options, each pushing its screen over the hub. */
export function PaymentScreen() {
  return (
    <Screen title="Paiements" centred onBack={() => popOr('/')}>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2.5, maxWidth: 560, width: '100%', mx: 'auto' }}>
        <HeaderBanner
          icon={<AccountBalanceWalletIcon />}
          title="Payez en toute simplicité"
          subtitle="Marchands, factures, abonnements et plus"
        />
        <Box sx={{ mt: 3, mb: 1.5 }}>
          <SectionTitle icon={<PaymentsIcon />} title="Paiements" />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {paymentOptions().map((option) => <GridCard key={option.route} option={option} />)}
        </Box>
      </Box>
      <AppBottomNav currentIndex={2} onTap={(index) => { const path = TAB_PATHS[index]; if (path) go(path); }} />
    </Screen>
  );
}
