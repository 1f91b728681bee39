/*
 * Draws a QR code from the signed-in user's id, under that user's name and account type. The id is
 * read once per render and feeds both the profile query and the code, so the name shown and the
 * code drawn belong to the same user. QueryView hands the loaded profile to `content`, which
 * builds the switch to the scanner, the framed code and the information rows. The profile supplies
 * only text; the code's value does not depend on it.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import ShieldIcon from '@mui/icons-material/Shield';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { UserProfile } from '@/core/network/records/profile';
import logoUrl from '@/assets/images/logo.png';
import { go, replace } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { AppBottomNav } from '@/core/widgets/app-bottom-nav';
import { QrCodeView } from '@/core/widgets/qr-code-view';
import { QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { userProfileProvider } from '@/providers/user-provider';
import { authProvider } from '@/features/auth/auth-provider';
import { redText } from '@/features/transfer/widgets/colours';

/**
 * Keyed by the position in the bottom bar. Index 2 is left out because it is this screen's own
 * tab: a tap on it finds no path and the handler does nothing, while a tap on 3 goes to
 * "/tontines".
 */
const TAB_PATHS: Record<number, string> = { 0: '/', 1: '/wallet', 3: '/tontines', 4: '/profile' };

/** One corner of the code's frame: two of its sides drawn in red. */
function Bracket({ top, left }: { top: boolean; left: boolean }) {
  // Each flag picks one of two opposite sides, and the same side gets both the zero offset and the
  // border. With `top` true and `left` false the box sits at top 0 and right 0 with its top and
  // right borders drawn. The parent must be positioned (it is `relative` below), or the four
  // corners would attach to some farther ancestor.
  const line = `3px solid ${BRAND_RED}`;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute', width: 40, height: 40,
        ...(top ? { top: 0, borderTop: line } : { bottom: 0, borderBottom: line }),
        ...(left ? { left: 0, borderLeft: line } : { right: 0, borderRight: line }),
      }}
    />
  );
}

/** A round action; none of them does anything yet. */
function RoundAction({ icon, label }: { icon: ReactNode; label: string }) {
  // The circle is hidden from assistive technology, so the label under it is the only text that
  // gets read out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: 'rgba(227,6,19,0.1)', color: redText, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
    </Box>
  );
}

function InfoRow({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  // The text column takes all the free width, which pushes the chevron to the right edge. The icon
  // comes as a finished node, so a caller can pass a bare icon or one set in its own tile.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{text}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} aria-hidden />
    </Box>
  );
}

/** "Mon QR Code": the customer's receiving code (their user id), with the switch to the scanner. */
export function ReceivePaymentScreen() {
  // The stored id can be null, while the provider call and the code view below both take a string,
  // hence the fallback.
  const userId = authProvider.read().userId ?? '';
  const profile = useQuery(userProfileProvider(userId));

  const content = (user: UserProfile) => {
    // Missing name parts become empty strings, and the heading trims what is left of the joining
    // space: no first name with "Koné" gives " Koné", shown as "Koné".
    const prenom = user.prenom ?? '';
    const nom = user.nom ?? '';
    // Null and an empty string both lead to the default label; a plain `??` would let the empty
    // string through and leave the line blank.
    const accountType = user.account_type !== null && user.account_type !== '' ? user.account_type : 'ORVO Premium Débit';
    // In the switch at the top only the left half is a button. The right half stands for the page
    // already open, so it is a plain box marked with `aria-current`. Further down, the code sits
    // on a fixed white ground instead of a theme colour, so its contrast does not change with the
    // theme.
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', p: 0.5, borderRadius: 3, bgcolor: 'action.hover' }}>
          <ButtonBase onClick={() => replace('/qr-scan')} sx={{ flex: 1, py: 1.25, borderRadius: 2.5 }}>
            <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>Scanner &amp; Payer</Typography>
          </ButtonBase>
          <Box aria-current="page" sx={{ flex: 1, py: 1.25, borderRadius: 2.5, bgcolor: 'background.paper', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 700, color: redText }}>Mon QR Code</Typography>
          </Box>
        </Box>
        <Paper variant="outlined" sx={{ p: 3, borderRadius: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: '#9E9E9E', display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
            <PersonIcon sx={{ color: '#fff', fontSize: 36 }} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>{`${prenom} ${nom}`.trim()}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{accountType}</Typography>
          <Box sx={{ position: 'relative', p: 2.5 }}>
            <Bracket top left />
            <Bracket top left={false} />
            <Bracket top={false} left />
            <Bracket top={false} left={false} />
            <Box sx={{ bgcolor: '#FFFFFF', p: 0.5 }}>
              <QrCodeView value={userId} size={200} label="Mon code de réception" centerImage={logoUrl} />
            </Box>
          </Box>
          <Typography sx={{ textAlign: 'center', fontSize: 14 }}>
            Partagez ce code pour recevoir
            <br />
            <Box component="span" sx={{ color: 'text.secondary' }}>de l&apos;argent via </Box>
            <Box component="span" sx={{ color: redText, fontWeight: 700 }}>ORVO</Box>
          </Typography>
          <Box sx={{ width: '100%', p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
            <InfoRow
              icon={<ShieldIcon sx={{ color: redText }} aria-hidden />}
              title="Votre QR Code est sécurisé"
              text="Ce code sert uniquement à recevoir de l'argent."
            />
          </Box>
          <Box sx={{ width: '100%', display: 'flex', justifyContent: 'space-evenly', mt: 1 }}>
            <RoundAction icon={<ShareIcon />} label="Partager" />
            <RoundAction icon={<DownloadIcon />} label="Télécharger" />
            <RoundAction icon={<RefreshIcon />} label="Actualiser" />
          </Box>
        </Paper>
        <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
          <InfoRow
            icon={(
              <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: 'rgba(227,6,19,0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
                <QrCodeScannerIcon sx={{ color: redText }} />
              </Box>
            )}
            title="Recevez de l'argent facilement"
            text="Partagez votre QR code avec vos proches."
          />
        </Paper>
      </Box>
    );
  };

  // The bottom bar stands outside QueryView, so the user can leave the screen while the profile is
  // still loading or after it has failed.
  return (
    <Screen title="Mon QR Code" centred>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 560, width: '100%', mx: 'auto' }}>
        <QueryView query={profile} loadingLabel="Chargement" errorText="Erreur">
          {content}
        </QueryView>
      </Box>
      <AppBottomNav currentIndex={2} onTap={(index) => { const path = TAB_PATHS[index]; if (path) go(path); }} />
    </Screen>
  );
}
