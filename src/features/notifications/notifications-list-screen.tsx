/*
 * Lists the signed-in customer's notifications: a tap looks up and opens the transaction a
 * notification names, a swipe deletes it, and the header button marks them all as read. One query
 * feeds the rows, and the three mutations that write to the server each finish with a reload, so
 * read marks and deletions show up through fresh data and not through edits to the cache. The one
 * local overlay is a set of swiped ids, filtered out just before rendering. A tap starts two
 * independent requests, marking as read and finding the transaction, so either can fail without
 * stopping the other.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Divider, IconButton, ListItemButton, Tooltip, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useMutation, useQuery } from '@tanstack/react-query';
import { Fragment, useState } from 'react';
import { failureText } from '@/core/network/failure-text';
import type { AppNotification } from '@/core/network/records/notifications';
import { currentNavigator, go, push } from '@/core/router/navigation';
import { debugLog } from '@/core/utils/logger';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { Centred, QueryView } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { SwipeToDismiss } from '@/core/widgets/swipe-to-dismiss';
import { apiServiceProvider } from '@/providers/api-providers';
import { currentUserId, useAuth } from '@/features/auth/auth-provider';
import {
  findNotificationTransaction,
  formatNotificationDate,
  isNotificationRead,
  notificationTypeStyle,
  transactionDetailPath,
  type NotificationKind,
} from '@/features/notifications/notification-model';
import { notificationsScreenQuery } from '@/features/notifications/queries';

/**
 * Typed as a full Record, so a kind added to NotificationKind does not compile until it has an
 * icon here.
 */
const TYPE_ICONS: Record<NotificationKind, typeof PersonOutlineIcon> = {
  inactivity: PersonOutlineIcon,
  transaction: SwapHorizIcon,
  promotion: LocalOfferOutlinedIcon,
  tontine: GroupsOutlinedIcon,
  other: NotificationsNoneIcon,
};

// light grey that still reads at 11 px on the row's background, hovered too
const faint = (theme: Theme): string => (theme.palette.mode === 'dark' ? '#9E9E9E' : '#6B6B6B');

/** The text after "Erreur: ": the answer's "message" when it has one, else a French description. */
export function loadFailureText(error: unknown): string {
  return failureText(error);
}

/**
 * Draws one row from the record alone and keeps no state, so the bold title and the dot go away
 * only when a reload brings the notification back as read. A null title, body or date is replaced
 * by an empty string before it is used.
 */
function NotificationRow({ notification, onTap }: { notification: AppNotification; onTap: () => void }) {
  const read = isNotificationRead(notification.is_read);
  // The kind picks the icon, while the colour is used twice: in full for the icon and at 25/255,
  // about 10 % opacity, for the tile behind it.
  const { kind, color } = notificationTypeStyle(notification.type);
  const Icon = TYPE_ICONS[kind];
  const title = notification.title ?? '';
  return (
    <ListItemButton onClick={onTap} data-testid="notification-row" sx={{ alignItems: 'flex-start', gap: 1.5, py: 1.5, px: 2 }}>
      <Box
        aria-hidden
        sx={{
          width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center',
          justifyContent: 'center', bgcolor: alpha(color, 25 / 255), color,
        }}
      >
        <Icon data-kind={kind} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="span" sx={{ flex: 1, fontSize: 14, fontWeight: read ? 400 : 600, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {!read && (
            <Box data-testid="unread-dot" role="img" aria-label="Non lue" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main', flexShrink: 0 }} />
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 13, color: 'text.secondary', mt: 0.25, overflow: 'hidden', textOverflow: 'ellipsis',
            display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere',
          }}
        >
          {notification.body ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 11, color: faint, mt: 0.5 }}>
          {formatNotificationDate(notification.created_at ?? '')}
        </Typography>
      </Box>
    </ListItemButton>
  );
}

const swipeBackground = (
  <Box sx={{ height: '100%', bgcolor: 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 3 }}>
    <DeleteOutlineIcon sx={{ color: '#FFFFFF' }} />
  </Box>
);

/** The customer's server notifications, kept fresh every 5 s while the screen exists. */
export function NotificationsListScreen() {
  const userId = useAuth().userId ?? '';
  const page = useQuery(notificationsScreenQuery(userId));
  // rows swiped away, hidden until the refresh that follows their delete has answered
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());

  /** Fetches the list (and with it the unread count) again; with no one signed in it does nothing. */
  const refresh = async () => {
    // The id is read at the moment of the call, not taken from the last render, so a sign-out
    // during a write is noticed before the list is asked for again.
    if (currentUserId() === '') return;
    // By default refetch resolves even when the load fails, so a write that succeeded does not
    // turn into a failed mutation because of its reload. Once the list has data, a load already
    // running is superseded, which keeps an answer requested before the write from being taken as
    // the result.
    await page.refetch();
  };

  const markRead = useMutation({
    mutationFn: async (id: string) => {
      // The reload waits for the write; started together, it could still bring back the unread
      // state. If the write throws, the reload is skipped.
      await apiServiceProvider().markNotificationRead(id, currentUserId());
      await refresh();
    },
  });

  const markAllRead = useMutation({
    mutationFn: async () => {
      await apiServiceProvider().markAllNotificationsRead(currentUserId());
      await refresh();
    },
  });

  // The row's id stays in the hidden set through both awaits. Were it released after the delete
  // alone, the cached list would show the row again until the reload answered.
  const remove = useMutation({
    mutationFn: async (id: string) => {
      await apiServiceProvider().deleteNotification(id, currentUserId());
      await refresh();
    },
    // Runs after success and failure alike, so a delete that fails brings its row back from the
    // cached list. It is given to the hook and not to mutate because several swipes can overlap,
    // and callbacks passed to mutate run only for the latest call.
    onSettled: (_result, _error, id) =>
      setRemoved((previous) => {
        // A copy, since React skips the update when it gets the same Set back. Starting from the
        // previous value keeps overlapping deletes apart: with a and b hidden, a settling leaves b
        // hidden.
        const next = new Set(previous);
        next.delete(id);
        return next;
      }),
  });

  // the movement a notification names; opened only while the list is still shown
  const open = useMutation({
    // The wallet's transactions are fetched at each tap, then searched with the notification's
    // link and its body text.
    mutationFn: async ({ notification, body }: { notification: AppNotification; body: string }) =>
      findNotificationTransaction(notification.action_link, body, await apiServiceProvider().getWalletTransactionsOrThrow()),
  });
  // The callbacks go to mutate itself, so they are dropped if the screen unmounts before the
  // answer. After taps on two rows in quick succession, only the second can navigate.
  const openDetail = (notification: AppNotification, body: string) =>
    open.mutate({ notification, body }, {
      onSuccess: (transaction) => {
        // Two cases end without navigation: no transaction matched, or the one found has no detail
        // path.
        const path = transaction === null ? null : transactionDetailPath(transaction);
        if (path !== null) void push(path, transaction);
      },
      // A failed lookup is only logged; the customer stays on the list.
      onError: (error) => debugLog(`Erreur _navigateToDetail: ${String(error)}`),
    });

  // Falls back to the home page when there is no navigator or nothing to pop, as when this screen
  // was the first one opened.
  const back = () => {
    if (!currentNavigator()?.pop()) go('/');
  };

  return (
    <Screen
      title="Notifications"
      onBack={back}
      actions={
        <Tooltip title="Tout marquer comme lu">
          <IconButton aria-label="Tout marquer comme lu" onClick={() => markAllRead.mutate()}>
            <DoneAllIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <QueryView
          query={page}
          loadingLabel="Chargement des notifications"
          errorText={(error) => `Erreur: ${loadFailureText(error)}`}
          errorIcon={<ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: 'text.disabled' }} />}
          keepData
          isEmpty={(data) => data.notifications.length === 0}
          empty={
            <Centred>
              <NotificationsNoneIcon aria-hidden sx={{ fontSize: 64, color: 'text.disabled' }} />
              <Typography sx={{ fontSize: 18, color: 'text.secondary', mt: 2 }}>Aucune notification</Typography>
              <Typography sx={{ fontSize: 14, color: faint, mt: 1, whiteSpace: 'pre-line' }}>
                {'Vous recevrez des notifications ici\nlorsque vous serez inactif ou pour\nvos transactions'}
              </Typography>
            </Centred>
          }
        >
          {(data) => (
            <PullToRefresh onRefresh={refresh}>
              <Box component="ul" aria-label="Notifications" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'background.paper' }}>
                {data.notifications.filter((n) => !removed.has(n.id ?? '')).map((notification, index) => {
                  const id = notification.id ?? '';
                  const body = notification.body ?? '';
                  return (
                    <Fragment key={id}>
                      {index > 0 && <Divider component="li" aria-hidden sx={{ ml: 9 }} />}
                      <li>
                        <SwipeToDismiss
                          background={swipeBackground}
                          onDismissed={() => {
                            // Hiding comes before the request, so the row is gone at once and does
                            // not wait for the server.
                            setRemoved((previous) => new Set(previous).add(id));
                            remove.mutate(id);
                          }}
                        >
                          <NotificationRow
                            notification={notification}
                            onTap={() => {
                              // Not awaited: the lookup starts right away and does not depend on
                              // the read mark being stored.
                              markRead.mutate(id);
                              openDetail(notification, body);
                            }}
                          />
                        </SwipeToDismiss>
                      </li>
                    </Fragment>
                  );
                })}
              </Box>
            </PullToRefresh>
          )}
        </QueryView>
      </Box>
    </Screen>
  );
}
