/*
 * Shows the settings page as a scrolling column of cards and sends each tap to another screen, the
 * language sheet, the theme switch or a snack bar. The current theme and language come from shared
 * hooks and the currency line from a query keyed by the user, so this code keeps only the sheet's
 * own state. Changes go out through the notifiers and come back through those hooks, which redraw
 * the rows. The currency row also invalidates its query after the pushed screen is done, so that
 * its subtitle is read again.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DescriptionIcon from '@mui/icons-material/Description';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockIcon from '@mui/icons-material/Lock';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PublicIcon from '@mui/icons-material/Public';
import SettingsIcon from '@mui/icons-material/Settings';
import ShieldIcon from '@mui/icons-material/Shield';
import {
  Box, ButtonBase, Divider, List, ListItemButton, ListItemIcon, ListItemText, Paper, Switch, Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Fragment, useId, useState, type ReactNode } from 'react';
import { AppLocaleHelper } from '@/core/l10n/app-strings';
import { ApiConfigService } from '@/core/network/api-config-service';
import { push } from '@/core/router/navigation';
import { BRAND_RED } from '@/core/theme/app-theme';
import { ThemeNotifier, useThemeMode } from '@/core/theme/theme-provider';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useAuth } from '@/features/auth/auth-provider';
import { ChangePinScreen } from '@/features/profile/change-pin-screen';
import { CurrencySettingsScreen } from '@/features/profile/currency-settings-screen';
import { settingsCurrencyLine } from '@/features/profile/currency-model';
import { entrySx, RED_GRADIENT } from '@/features/profile/profile-widgets';
import { LocaleNotifier, useLocale } from '@/providers/locale-provider';
import { queryClient } from '@/providers/query-client';
import { settingsProvider } from '@/providers/settings-provider';

/**
 * The sheet draws its rows in this order. Each code is also the React key of its row and the value
 * handed to the locale notifier, so a code may appear once only.
 */
export const LANGUAGE_ORDER = ['fr', 'en', 'de', 'es', 'pt'] as const;

/** A page of the back end's host (terms, privacy), named only. */
export function backendPage(path: string): string {
  // Only the host survives from the API address, with its port if that isn't the scheme's default:
  // a base on port 8443 ending in /v1 gives, for '/terms', the same host and port followed by
  // /terms, over https. Nothing is put between host and path, so the path must begin with a slash.
  // new URL throws if the base isn't an absolute address; the rows call this inside their tap
  // handlers, so such a failure comes at the tap and not while drawing.
  return `https://${new URL(ApiConfigService.apiUrl).host}${path}`;
}

function _openUrl(address: string): void {
  showSnackBar(`Ouverture: ${address}`);
}

function _buildSectionTitle(text: string) {
  return <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 0.6, color: 'text.secondary', px: 0.5, mt: 3, mb: 1 }}>{text}</Typography>;
}

/**
 * The hidden overflow cuts the rows, and the ripple of a tapped one, to the card's rounded
 * corners. The shadow is drawn in light mode only.
 */
function _buildCard(rows: ReactNode) {
  return (
    <Paper elevation={0} sx={(theme) => ({ borderRadius: 4, overflow: 'hidden', boxShadow: theme.palette.mode === 'light' ? '0 2px 10px rgba(0,0,0,0.05)' : 'none' })}>
      {rows}
    </Paper>
  );
}

function _buildDivider() {
  // Lines the divider up with the text of the tiles, past the icon. With the default 8 px spacing
  // unit, 9 is 72 px: 16 of left padding, 40 of icon and 16 of gap. A change to any of those in
  // the tile needs the same change here.
  return <Divider sx={{ ml: 9 }} />;
}

/**
 * Hidden from screen readers because the row's title already names it. Without flexShrink 0 a long
 * subtitle could squeeze the square.
 */
function TileIcon({ children }: { children: ReactNode }) {
  return (
    <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: 2.5, bgcolor: 'rgba(227,6,19,0.1)', color: BRAND_RED, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Called as a plain function and not mounted as a component, so a hook used in here would count as
 * one of SettingsScreen's own hooks.
 */
function _buildSettingsTile({ icon, title, subtitle, onTap, showArrow = true }: {
  icon: ReactNode; title: string; subtitle: string; onTap?: () => void; showArrow?: boolean;
}) {
  const content = (
    <>
      <TileIcon>{icon}</TileIcon>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }} data-testid="tile-subtitle">{subtitle}</Typography>
      </Box>
      {showArrow && <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />}
    </>
  );
  // Shared by both forms below so that a row looks the same whether it can be tapped or not. The
  // full width matters for the button, which would otherwise shrink to its content.
  const sx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, width: '100%' } as const;
  // The handler alone decides whether the row is a real button, with focus and ripple. The arrow
  // is independent of it, so a row without a handler, such as Version, must also pass showArrow
  // false or it would look tappable.
  return onTap
    ? <ButtonBase onClick={onTap} sx={sx}>{content}</ButtonBase>
    : <Box sx={sx}>{content}</Box>;
}

/**
 * A component of its own, since it needs hooks. The switch is controlled by the shared mode: a tap
 * only asks the notifier to toggle, and the thumb moves once the hook reports the new mode. A
 * rejected toggle is swallowed, and the switch goes on showing whatever mode the hook gives.
 */
function ThemeRow() {
  const mode = useThemeMode();
  const dark = mode === 'dark';
  // Prefix for the ids that tie the switch to its visible title and state text, unique even if the
  // row is mounted twice.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <TileIcon>{dark ? <DarkModeIcon /> : <LightModeIcon />}</TileIcon>
      <Box sx={{ flex: 1 }}>
        <Typography id={`${id}-title`} sx={{ fontWeight: 600, fontSize: 15 }}>Thème sombre</Typography>
        <Typography id={`${id}-state`} sx={{ fontSize: 13, color: 'text.secondary' }}>{dark ? 'Activé' : 'Désactivé'}</Typography>
      </Box>
      <Switch
        checked={dark}
        onChange={() => void ThemeNotifier.toggle().catch(() => undefined)}
        slotProps={{ input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-state` } }}
      />
    </Box>
  );
}

function LanguageSheet({ open, current, onClose }: { open: boolean; current: string; onClose: () => void }) {
  return (
    <BottomSheet open={open} onClose={onClose} title="Langue">
      <List aria-label="Langue">
        {LANGUAGE_ORDER.map((code) => {
          // If the current code isn't in LANGUAGE_ORDER, no row is marked.
          const selected = code === current;
          return (
            <li key={code}>
            <ListItemButton
              aria-current={selected ? 'true' : undefined}
              onClick={() => {
                // stored and applied in the background; the sheet closes at once
                void LocaleNotifier.saveAndSetLocale(code);
                onClose();
              }}
            >
              <ListItemIcon sx={{ color: selected ? BRAND_RED : 'text.secondary' }}>
                {selected ? <CheckCircleIcon /> : <PublicIcon />}
              </ListItemIcon>
              <ListItemText primary={AppLocaleHelper.langLabel(code)} slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }} />
              {selected && <CheckIcon aria-hidden sx={{ color: BRAND_RED }} />}
            </ListItemButton>
            </li>
          );
        })}
      </List>
    </BottomSheet>
  );
}

/** The customer's preferences; every value shown comes from the shared containers. */
export function SettingsScreen() {
  const { userId } = useAuth();
  // The data is undefined until a first read succeeds, so the status is passed along with it to
  // settingsCurrencyLine, which picks the text.
  const settings = useQuery(settingsProvider(userId ?? ''));
  const lang = useLocale();
  const [languageOpen, setLanguageOpen] = useState(false);
  // The language marked in the sheet, kept apart from the live one. Opened on 'fr' with a tap on
  // 'de', the sheet keeps its mark on 'fr' while it closes, even if the live language has already
  // changed; the tile's subtitle follows the live one.
  const [sheetLang, setSheetLang] = useState(lang);

  const _showLanguagePicker = () => {
    // Copied at each opening, because useState takes its initial value on the first render only;
    // without this the sheet would go on marking the language the screen started with.
    setSheetLang(lang);
    setLanguageOpen(true);
  };

  const openCurrencies = async () => {
    await push(<CurrencySettingsScreen />);
    // Runs only once the promise of push has resolved. The key is built from the same expression
    // as the query above, and the two must stay alike or the refetch would miss the row's data.
    void queryClient.invalidateQueries({ queryKey: settingsProvider(userId ?? '').queryKey });
  };

  return (
    <Screen title="Paramètres">
      <Box sx={{ ...entrySx, flex: 1, overflowY: 'auto', pb: 4, bgcolor: 'background.default' }}>
        <Box sx={{ background: RED_GRADIENT, color: '#FFFFFF', px: 3, py: 3, borderBottomLeftRadius: 24, borderBottomRightRadius: 24, display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SettingsIcon />
          </Box>
          <Box>
            <Typography component="p" sx={{ fontSize: 20, fontWeight: 700 }}>Paramètres</Typography>
            <Typography sx={{ fontSize: 14 }}>Personnalisez votre expérience</Typography>
          </Box>
        </Box>
        <Box sx={{ px: 2 }}>
          {_buildSectionTitle('MON ARGENT')}
          {_buildCard(_buildSettingsTile({
            icon: <CurrencyExchangeIcon />, title: 'Devise principale',
            subtitle: settingsCurrencyLine({ status: settings.status, data: settings.data }),
            onTap: () => void openCurrencies(),
          }))}
          {_buildSectionTitle('CONFIDENTIALITÉ & SÉCURITÉ')}
          {_buildCard(_buildSettingsTile({
            icon: <LockIcon />, title: 'Code secret', subtitle: 'Modifier votre code PIN', onTap: () => void push(<ChangePinScreen />),
          }))}
          {_buildSectionTitle('AFFICHAGE & LANGUE')}
          {_buildCard(
            <Fragment>
              {_buildSettingsTile({ icon: <LanguageIcon />, title: 'Langue', subtitle: AppLocaleHelper.langLabel(lang), onTap: _showLanguagePicker })}
              {_buildDivider()}
              <ThemeRow />
            </Fragment>,
          )}
          {_buildSectionTitle('NOTIFICATIONS')}
          {_buildCard(_buildSettingsTile({
            icon: <NotificationsIcon />, title: 'Gérer les notifications', subtitle: 'Alertes, promotions et rappels',
            // This row pushes a route path, where the currency and PIN rows push an element.
            onTap: () => void push('/notifications/settings'),
          }))}
          {_buildSectionTitle('À PROPOS')}
          {_buildCard(
            <Fragment>
              {_buildSettingsTile({ icon: <InfoIcon />, title: 'Version', subtitle: '1.0.0', showArrow: false })}
              {_buildDivider()}
              {_buildSettingsTile({ icon: <DescriptionIcon />, title: "Conditions d'utilisation", subtitle: 'Lire les conditions', onTap: () => _openUrl(backendPage('/terms')) })}
              {_buildDivider()}
              {_buildSettingsTile({ icon: <ShieldIcon />, title: 'Politique de confidentialité', subtitle: 'En savoir plus', onTap: () => _openUrl(backendPage('/privacy')) })}
            </Fragment>,
          )}
        </Box>
      </Box>
      <LanguageSheet open={languageOpen} current={sheetLang} onClose={() => setLanguageOpen(false)} />
    </Screen>
  );
}
