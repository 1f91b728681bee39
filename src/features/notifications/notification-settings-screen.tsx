/*
 * Shows the notification settings and saves them as one set. The screen component queries the
 * stored map and, once data exists, converts it and hands it to an editor that keeps its own copy
 * in state. Switches and the day list change that copy alone; nothing is sent until one of the two
 * save controls passes it to a mutation. A successful save marks the cached settings stale, while
 * the editor goes on showing its local values. Both the loading and the loaded view use the same
 * frame, with the save control disabled until there is something to edit.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, Divider, IconButton, MenuItem, Paper, Select, Switch, Tooltip, Typography } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useId, useState, type ReactNode } from 'react';
import { currentNavigator, go } from '@/core/router/navigation';
import { QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { apiServiceProvider } from '@/providers/api-providers';
import { currentUserId, useAuth } from '@/features/auth/auth-provider';
import {
  inactivityDayEntries,
  notificationSettingsBody,
  readNotificationSettings,
  type NotificationSettings,
} from '@/features/notifications/notification-settings-model';
import { notificationKeys, notificationSettingsQuery } from '@/features/notifications/queries';

/**
 * The row is controlled: it keeps no state and draws what the parent passes in, so a change shows
 * only after onChange has updated the settings.
 */
function SwitchRow({ title, explanation, checked, onChange }: {
  title: string;
  explanation: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // One generated id serves as prefix for two elements, so the switch is named by its title and
  // described by its explanation without clashes between rows.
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

/**
 * The rounded paper clips its children, which lets rows and dividers run edge to edge inside it.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: 'text.secondary', mb: 1, px: 0.5 }}>{title}</Typography>
      <Paper elevation={0} sx={{ borderRadius: 3, overflow: 'hidden', bgcolor: 'background.paper' }}>{children}</Paper>
    </Box>
  );
}

/**
 * The inactivity switch is left out because it is drawn by hand, together with the row of days
 * that depends on it. Each key here names a boolean, so settings[row.key] can go straight to a
 * switch.
 */
type SwitchKey = 'transactionAlert' | 'paymentReminder' | 'tontineAlert' | 'promotionAlert';

/**
 * Groups and rows appear in the order of this table. A new boolean setting needs its key in
 * SwitchKey and a row here, besides its place in the model.
 */
const SWITCH_GROUPS: readonly { title: string; rows: readonly { key: SwitchKey; title: string; explanation: string }[] }[] = [
  {
    title: 'Transactions',
    rows: [
      { key: 'transactionAlert', title: 'Alertes transaction', explanation: 'Notification lors des transferts, recharges et paiements' },
      { key: 'paymentReminder', title: 'Rappels de paiement', explanation: 'Recevoir des rappels pour les paiements à venir' },
    ],
  },
  {
    title: 'Autres',
    rows: [
      { key: 'tontineAlert', title: 'Alertes tontine', explanation: 'Notifications pour les activités de vos tontines' },
      { key: 'promotionAlert', title: 'Promotions & offres', explanation: 'Recevoir nos offres spéciales et promotions' },
    ],
  },
];

/** The bar's save control: a spinner while a save runs. */
function SaveAction({ enabled, saving, onSave }: { enabled: boolean; saving: boolean; onSave: () => void }) {
  // The box is as wide as the icon button it replaces, 24 px of icon plus 8 px of padding on both
  // sides, so the bar does not shift when a save starts.
  if (saving) {
    return (
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} color="inherit" aria-label="Enregistrement en cours" />
      </Box>
    );
  }
  // A disabled button fires no pointer events, so the tooltip listens on the span around it.
  return (
    <Tooltip title="Enregistrer">
      <span>
        <IconButton aria-label="Enregistrer" data-testid="save-icon" disabled={!enabled} onClick={onSave}>
          <SaveIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Pops the page when there is one below. Without a navigator, or when pop reports that nothing was
 * removed, it goes to the list, so the back arrow still leads somewhere when this screen was
 * opened directly.
 */
function back() {
  if (!currentNavigator()?.pop()) go('/notifications');
}

/** The loaded choices, edited here and all six sent back on "Enregistrer". */
function SettingsEditor({ initial }: { initial: NotificationSettings }) {
  // The initial value is read on the first render only. When the query reloads, after a save for
  // example, a new initial arrives and is ignored, so edits in progress are not overwritten.
  const [settings, setSettings] = useState<NotificationSettings>(initial);
  // Used for the cache and mutation keys; with nobody logged in, the empty text stands in so that
  // the keys stay well formed.
  const userId = useAuth().userId ?? '';
  const client = useQueryClient();
  const daysLabel = useId();
  const save = useMutation({
    mutationKey: notificationKeys.save(userId),
    // The settings come in as an argument, so the request carries the values of the moment of the
    // tap. The user id is read when the request starts, not taken from the render.
    mutationFn: (chosen: NotificationSettings) =>
      apiServiceProvider().saveNotificationSettings(currentUserId(), notificationSettingsBody(chosen)),
    // This callback belongs to the mutation itself, so it runs even if the editor has closed, and
    // the next opening does not rely on the old map. The promise is not returned: otherwise the
    // save would count as running until the reload had finished.
    onSuccess: (saved) => {
      if (saved) void client.invalidateQueries({ queryKey: notificationKeys.settings(userId) });
    },
  });
  // Shared by the icon and the bottom button. isPending is the value of the last render, while
  // isMutating asks the client at the time of the call: on a quick double tap the first call
  // raises that count to 1, and the second returns although its isPending is still false. The key
  // holds the user id, so a save left running by an earlier editor of the same user blocks too.
  const _save = () => {
    // a second tap of the same gesture comes before the buttons are drawn disabled
    if (save.isPending || client.isMutating({ mutationKey: notificationKeys.save(userId) }) > 0) return;
    // Callbacks passed to mutate are dropped once the component is unmounted, so no message
    // appears over another page. A request can complete and still be refused, hence the check of
    // the result.
    save.mutate(settings, {
      onSuccess: (saved) => {
        if (saved) showSnackBar('Paramètres enregistrés', { kind: 'success' });
        else showSnackBar("Erreur lors de l'enregistrement", { kind: 'error' });
      },
    });
  };
  const saving = save.isPending;
  // Returns a setter for one key, with the value's type tied to that key:
  // set('inactivityDays')(14) copies the previous settings and replaces the days alone. Building
  // on the previous state keeps two changes made before a redraw from undoing each other.
  const set = <K extends keyof NotificationSettings>(key: K) => (value: NotificationSettings[K]) =>
    setSettings((previous) => ({ ...previous, [key]: value }));

  // The row of days exists only while the alert is on, but its value stays in the settings and is
  // still saved. The select needs its value among the entries, so they are rebuilt from the
  // current one: with 10 stored there are seven, and after choosing 14 the 10 is gone and six
  // remain.
  return (
    <Screen title="Notifications" onBack={back} actions={<SaveAction enabled={!saving} saving={saving} onSave={_save} />}>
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
        {SWITCH_GROUPS.map((group) => (
          <Group key={group.title} title={group.title}>
            {group.rows.map((row, index) => (
              <Fragment key={row.key}>
                {index > 0 && <Divider />}
                <SwitchRow title={row.title} explanation={row.explanation} checked={settings[row.key]} onChange={set(row.key)} />
              </Fragment>
            ))}
          </Group>
        ))}
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={_save}
          sx={{ height: 48, color: '#FFFFFF' }}
        >
          {saving ? 'Enregistrement...' : 'Enregistrer'}
        </Button>
      </Box>
    </Screen>
  );
}

/** Which notifications the back end sends: loaded at opening; a failed load cannot be saved. */
export function NotificationSettingsScreen() {
  const userId = useAuth().userId ?? '';
  // Later reloads of this query reach the editor as a new prop, not as a new editor, because it
  // stays mounted as long as data is present.
  const stored = useQuery(notificationSettingsQuery(userId));
  // once loaded, the editor stays: a failed reload must not take the customer's edits away
  if (stored.data !== undefined) return <SettingsEditor initial={readNotificationSettings(stored.data)} />;
  // Reached while loading and after a failed first load. The query view draws the progress or the
  // error; its child is empty because loaded data has already been handled above.
  return (
    <Screen title="Notifications" onBack={back} actions={<SaveAction enabled={false} saving={false} onSave={() => undefined} />}>
      {/* defaults would pose as the customer's choices and a save would overwrite the stored ones */}
      <QueryView query={stored} loadingLabel="Chargement des préférences" errorText="Impossible de charger vos préférences">
        {() => null}
      </QueryView>
    </Screen>
  );
}
