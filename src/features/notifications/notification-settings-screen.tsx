import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import {
  AppBar, Box, Button, CircularProgress, Divider, IconButton, MenuItem, Paper, Select, Switch, Toolbar, Tooltip,
  Typography,
} from '@mui/material';
import { Fragment, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { currentNavigator, go } from '@/core/router/navigation';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';
import { currentUserId } from '@/features/auth/auth-provider';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  inactivityDayEntries,
  notificationSettingsBody,
  readNotificationSettings,
  type NotificationSettings,
} from '@/features/notifications/notification-settings-model';

type Load = 'loading' | 'loaded' | 'failed';

function SwitchRow({ title, explanation, checked, onChange }: {
  title: string;
  explanation: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={`${id}-title`} sx={{ fontSize: 15, fontWeight: 500 }}>{title}</Typography>
        <Typography id={`${id}-text`} sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25 }}>{explanation}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-text` } }}
      />
    </Box>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: 'text.secondary', mb: 1, px: 0.5 }}>{title}</Typography>
      <Paper elevation={0} sx={{ borderRadius: 3, overflow: 'hidden', bgcolor: 'background.paper' }}>{children}</Paper>
    </Box>
  );
}

/** Which notifications the back end sends: loaded at opening, all six sent back on "Enregistrer". */
export function NotificationSettingsScreen() {
  const [settings, setSettings] = useState<NotificationSettings>({ ...DEFAULT_NOTIFICATION_SETTINGS });
  const [load, setLoad] = useState<Load>('loading');
  const [saving, setSaving] = useState(false);
  const mounted = useRef(false);
  const savingNow = useRef(false);
  const daysLabel = useId();

  const _loadSettings = useCallback(async () => {
    setLoad('loading');
    try {
      const map = await apiServiceProvider().getNotificationSettingsOrThrow(currentUserId());
      if (!mounted.current) return;
      setSettings(readNotificationSettings(map));
      setLoad('loaded');
    } catch {
      // defaults would pose as the customer's choices and a save would overwrite the stored ones
      if (mounted.current) setLoad('failed');
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _loadSettings();
    return () => { mounted.current = false; };
  }, [_loadSettings]);

  const _save = async () => {
    if (savingNow.current || load !== 'loaded') return;
    savingNow.current = true;
    setSaving(true);
    const saved = await apiServiceProvider().saveNotificationSettings(currentUserId(), notificationSettingsBody(settings));
    savingNow.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (saved) showSnackBar('Paramètres enregistrés', { kind: 'success' });
    else showSnackBar("Erreur lors de l'enregistrement", { kind: 'error' });
  };

  const canSave = load === 'loaded' && !saving;
  const set = <K extends keyof NotificationSettings>(key: K) => (value: NotificationSettings[K]) =>
    setSettings((previous) => ({ ...previous, [key]: value }));
  const back = () => {
    if (!currentNavigator()?.pop()) go('/notifications');
  };

  let body: ReactNode;
  if (load === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement des préférences" />
      </Box>
    );
  } else if (load === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography role="alert" sx={{ color: 'text.secondary' }}>Impossible de charger vos préférences</Typography>
        <Button variant="contained" onClick={() => void _loadSettings()} sx={{ mt: 2 }}>Réessayer</Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Group title="Alerte d'inactivité">
          <SwitchRow
            title="Alerte après inactivité"
            explanation="Recevoir une notification après plusieurs jours sans connexion"
            checked={settings.inactivityAlert}
            onChange={set('inactivityAlert')}
          />
          {settings.inactivityAlert && (
            <Fragment>
              <Divider />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
                <Typography id={daysLabel} sx={{ flex: 1, fontSize: 15 }}>Sensibiliser après</Typography>
                <Select
                  size="small"
                  value={settings.inactivityDays}
                  onChange={(event) => set('inactivityDays')(Number(event.target.value))}
                  inputProps={{ 'aria-labelledby': daysLabel }}
                  SelectDisplayProps={{ 'aria-labelledby': daysLabel }}
                >
                  {inactivityDayEntries(settings.inactivityDays).map((days) => (
                    <MenuItem key={days} value={days}>{`${days} jours`}</MenuItem>
                  ))}
                </Select>
              </Box>
            </Fragment>
          )}
        </Group>
        <Group title="Transactions">
          <SwitchRow
            title="Alertes transaction"
            explanation="Notification lors des transferts, recharges et paiements"
            checked={settings.transactionAlert}
            onChange={set('transactionAlert')}
          />
          <Divider />
          <SwitchRow
            title="Rappels de paiement"
            explanation="Recevoir des rappels pour les paiements à venir"
            checked={settings.paymentReminder}
            onChange={set('paymentReminder')}
          />
        </Group>
        <Group title="Autres">
          <SwitchRow
            title="Alertes tontine"
            explanation="Notifications pour les activités de vos tontines"
            checked={settings.tontineAlert}
            onChange={set('tontineAlert')}
          />
          <Divider />
          <SwitchRow
            title="Promotions & offres"
            explanation="Recevoir nos offres spéciales et promotions"
            checked={settings.promotionAlert}
            onChange={set('promotionAlert')}
          />
        </Group>
        <Button
          fullWidth
          variant="contained"
          disabled={!canSave}
          onClick={() => void _save()}
          sx={{ height: 48, color: '#FFFFFF' }}
        >
          {saving ? 'Enregistrement...' : 'Enregistrer'}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" color="inherit">
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }}>Notifications</Typography>
          {saving ? (
            <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={20} color="inherit" aria-label="Enregistrement en cours" />
            </Box>
          ) : (
            <Tooltip title="Enregistrer">
              <span>
                <IconButton aria-label="Enregistrer" data-testid="save-icon" disabled={!canSave} onClick={() => void _save()}>
                  <SaveIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
