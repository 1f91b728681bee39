import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import GroupsIcon from '@mui/icons-material/Groups';
import HomeIcon from '@mui/icons-material/Home';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState, type ReactElement } from 'react';
import { go } from '@/core/router/navigation';
import { useResetOnLeave } from '@/core/router/page-visit';
import { AppTheme, BRAND_RED, BRAND_RED_DARK, type BottomNavColors } from '@/core/theme/app-theme';

export interface AppBottomNavProps {
  /** The highlighted slot, 0 to 4; any other value highlights none. */
  currentIndex: number;
  /** Called with the tapped slot's index, the highlighted one included; the screen decides what follows. */
  onTap: (index: number) => void;
}

const PAY_INDEX = 2;

type SvgIconComponent = typeof HomeIcon;

const SIDE_SLOTS: readonly { index: number; label: string; Icon: SvgIconComponent }[] = [
  { index: 0, label: 'Accueil', Icon: HomeIcon },
  { index: 1, label: 'Wallet', Icon: AccountBalanceWalletIcon },
  { index: 3, label: 'Tontines', Icon: GroupsIcon },
  { index: 4, label: 'Profil', Icon: PersonOutlineIcon },
];

const labelSx = { fontSize: 11, lineHeight: 1.3, mt: 0.25, whiteSpace: 'nowrap' } as const;

// Every label sits on one line near the bottom; the taller round "Payer" button rises above the bar.
const slotSx = {
  height: '100%', flexDirection: 'column', justifyContent: 'flex-end', pb: '12px', borderRadius: 2,
} as const;

function SideSlot({ index, label, Icon, selected, colors, onTap }: {
  index: number; label: string; Icon: SvgIconComponent; selected: boolean;
  colors: { selected: string; unselected: string }; onTap: (index: number) => void;
}) {
  const color = selected ? colors.selected : colors.unselected;
  return (
    <ButtonBase
      onClick={() => onTap(index)}
      aria-current={selected ? 'page' : undefined}
      sx={{ ...slotSx, width: 56, color }}
    >
      <Icon sx={{ fontSize: 24, color }} />
      <Typography component="span" sx={{ ...labelSx, color, fontWeight: selected ? 600 : 500 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function CenterSlot({ selected, colors, onTap }: { selected: boolean; colors: BottomNavColors; onTap: (index: number) => void }) {
  return (
    <ButtonBase
      onClick={() => onTap(PAY_INDEX)}
      aria-current={selected ? 'page' : undefined}
      sx={{ ...slotSx, width: 64, overflow: 'visible' }}
    >
      <Box
        sx={{
          width: 44, height: 44, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
          background: selected ? `linear-gradient(135deg, ${BRAND_RED}, ${BRAND_RED_DARK})` : BRAND_RED,
          boxShadow: `0 3px 8px ${BRAND_RED}59`,
        }}
      >
        <PaymentsIcon sx={{ fontSize: 22, color: '#FFFFFF' }} />
      </Box>
      <Typography
        component="span"
        sx={{ ...labelSx, color: selected ? colors.selected : colors.unselected, fontWeight: selected ? 600 : 500 }}
      >
        Payer
      </Typography>
    </ButtonBase>
  );
}

/** The bottom bar of the main screens: five slots with a raised, round "Payer" in the middle. */
export function AppBottomNav({ currentIndex, onTap }: AppBottomNavProps) {
  // outside the app's themes (a bare ThemeProvider) the light colours apply
  const bottomNav = (useTheme().palette.bottomNav as BottomNavColors | undefined) ?? AppTheme.light.palette.bottomNav;
  const side = (slot: (typeof SIDE_SLOTS)[number]) => (
    <SideSlot key={slot.index} {...slot} selected={slot.index === currentIndex} colors={bottomNav} onTap={onTap} />
  );
  return (
    <Box
      component="nav"
      sx={{
        flexShrink: 0, bgcolor: bottomNav.background, boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.06)',
        pb: 'env(safe-area-inset-bottom, 0px)', position: 'relative', zIndex: 1,
      }}
    >
      <Box sx={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
        {SIDE_SLOTS.slice(0, 2).map(side)}
        <CenterSlot selected={currentIndex === PAY_INDEX} colors={bottomNav} onTap={onTap} />
        {SIDE_SLOTS.slice(2).map(side)}
      </Box>
    </Box>
  );
}

/**
 * The bar of a tab page that highlights the slot tapped: a slot with a path in `paths` goes there (this page
 * keeps its own slot for its return, kept drawn meanwhile), any other slot is highlighted here. The page's
 * own slot comes back when it is left. Drawn again only when the highlight changes.
 */
export function useTabBar(own: number, paths: Readonly<Record<number, string>>): ReactElement {
  const [index, setIndex] = useState(own);
  useResetOnLeave(() => setIndex(own));
  return useMemo(() => {
    const onTap = (tapped: number) => {
      const path = paths[tapped];
      if (path === undefined) setIndex(tapped);
      else go(path);
    };
    return <AppBottomNav currentIndex={index} onTap={onTap} />;
  }, [index, paths]);
}
