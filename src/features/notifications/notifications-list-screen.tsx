import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import {
  AppBar, Box, Button, CircularProgress, Divider, IconButton, ListItemButton, Toolbar, Tooltip, Typography,
} from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { failureAnswer } from '@/core/network/api-service';
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';
import { currentNavigator, go, push } from '@/core/router/navigation';
import { debugLog } from '@/core/utils/logger';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { SwipeToDismiss } from '@/core/widgets/swipe-to-dismiss';
import { apiServiceProvider } from '@/providers/api-providers';
import { notificationsListProvider, unreadCountProvider } from '@/providers/notification-providers';
import { currentUserId, useAuth } from '@/features/auth/auth-provider';
import {
  findNotificationTransaction,
  formatNotificationDate,
  isNotificationRead,
  notificationTypeStyle,
  transactionDetailPath,
  type NotificationKind,
} from '@/features/notifications/notification-model';

const REFRESH_MS = 5000;
const RED = '#E30613';

const TYPE_ICONS: Record<NotificationKind, typeof PersonOutlineIcon> = {
  inactivity: PersonOutlineIcon,
  transaction: SwapHorizIcon,
  promotion: LocalOfferOutlinedIcon,
  tontine: GroupsOutlinedIcon,
  other: NotificationsNoneIcon,
};

// light grey that still reads at 11 px on the row's background, hovered too
const faint = (theme: Theme): string => (theme.palette.mode === 'dark' ? '#9E9E9E' : '#6B6B6B');

const textOf = (value: unknown): string => (isMissing(value) ? '' : textForm(value));

/** The text after "Erreur: ": the answer's "message" when it has one, else the client's own text. */
export function loadFailureText(error: unknown): string {
  const answer = failureAnswer(error);
  if (answer && isJsonMap(answer.data) && typeof answer.data.message === 'string' && answer.data.message !== '') {
    return answer.data.message;
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

function NotificationRow({ notification, onTap }: { notification: JsonMap; onTap: () => void }) {
  const read = isNotificationRead(notification.is_read);
  const { kind, color } = notificationTypeStyle(notification.type);
  const Icon = TYPE_ICONS[kind];
  const title = textOf(notification.title);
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
            <Box data-testid="unread-dot" role="img" aria-label="Non lue" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: RED, flexShrink: 0 }} />
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 13, color: 'text.secondary', mt: 0.25, overflow: 'hidden', textOverflow: 'ellipsis',
            display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere',
          }}
        >
          {textOf(notification.body)}
        </Typography>
        <Typography sx={{ fontSize: 11, color: faint, mt: 0.5 }}>
          {formatNotificationDate(textOf(notification.created_at))}
        </Typography>
      </Box>
    </ListItemButton>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

const swipeBackground = (
  <Box sx={{ height: '100%', bgcolor: RED, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 3 }}>
    <DeleteOutlineIcon sx={{ color: '#FFFFFF' }} />
  </Box>
);

/** The customer's server notifications, kept fresh every 5 s while the screen exists. */
export function NotificationsListScreen() {
  const userId = useAuth().userId ?? '';
  const client = useQueryClient();
  const page = useQuery(notificationsListProvider(userId));
  const mounted = useRef(false);
  // rows swiped away, hidden until the refresh that follows their delete has answered
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());

  /** Fetches the list and the unread count again; with no one signed in it does nothing. */
  const _refresh = useCallback(async (options: { replaceRunning?: boolean } = {}) => {
    const id = currentUserId();
    if (id === '') return;
    const cancelRefetch = options.replaceRunning ?? true;
    await Promise.all([
      client.invalidateQueries({ queryKey: notificationsListProvider(id).queryKey }, { cancelRefetch }),
      client.invalidateQueries({ queryKey: unreadCountProvider(id).queryKey }, { cancelRefetch }),
    ]);
  }, [client]);

  useEffect(() => {
    mounted.current = true;
    // a slow answer is not cut off by the next tick
    const timer = setInterval(() => void _refresh({ replaceRunning: false }), REFRESH_MS);
    // a list kept from an earlier visit shows at once, then a fresh one replaces it
    void _refresh();
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [_refresh]);

  const _markAsRead = async (id: string) => {
    await apiServiceProvider().markNotificationRead(id, currentUserId());
    await _refresh();
  };

  const _markAllRead = async () => {
    await apiServiceProvider().markAllNotificationsRead(currentUserId());
    await _refresh();
  };

  const _delete = async (id: string) => {
    await apiServiceProvider().deleteNotification(id, currentUserId());
    await _refresh();
    if (!mounted.current) return;
    setRemoved((previous) => {
      const next = new Set(previous);
      next.delete(id);
      return next;
    });
  };

  const _navigateToDetail = async (notification: JsonMap, body: string) => {
    try {
      const answer = await apiServiceProvider().http.get<unknown>('/api/v1/wallet/transactions');
      if (!mounted.current) return;
      const data = isJsonMap(answer.data) ? answer.data.data : undefined;
      const transaction = findNotificationTransaction(notification.action_link, body, data);
      if (!transaction || !mounted.current) return;
      const path = transactionDetailPath(transaction);
      if (path !== null) void push(path, transaction);
    } catch (error) {
      debugLog(`Erreur _navigateToDetail: ${String(error)}`);
    }
  };

  const back = () => {
    if (!currentNavigator()?.pop()) go('/');
  };

  let content: ReactNode;
  if (page.data) {
    const rows = page.data.notifications.filter(isJsonMap).filter((n) => !removed.has(textOf(n.id)));
    if (page.data.notifications.length === 0) {
      content = (
        <Centered>
          <NotificationsNoneIcon aria-hidden sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography sx={{ fontSize: 18, color: 'text.secondary', mt: 2 }}>Aucune notification</Typography>
          <Typography sx={{ fontSize: 14, color: faint, mt: 1, whiteSpace: 'pre-line' }}>
            {'Vous recevrez des notifications ici\nlorsque vous serez inactif ou pour\nvos transactions'}
          </Typography>
        </Centered>
      );
    } else {
      content = (
        <PullToRefresh onRefresh={() => _refresh()}>
          <Box component="ul" aria-label="Notifications" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'background.paper' }}>
            {rows.map((notification, index) => {
              const id = textOf(notification.id);
              const body = textOf(notification.body);
              return (
                <Fragment key={id}>
                  {index > 0 && <Divider component="li" aria-hidden sx={{ ml: 9 }} />}
                  <li>
                    <SwipeToDismiss
                      background={swipeBackground}
                      onDismissed={() => {
                        setRemoved((previous) => new Set(previous).add(id));
                        void _delete(id);
                      }}
                    >
                      <NotificationRow
                        notification={notification}
                        onTap={() => {
                          void _markAsRead(id);
                          void _navigateToDetail(notification, body);
                        }}
                      />
                    </SwipeToDismiss>
                  </li>
                </Fragment>
              );
            })}
          </Box>
        </PullToRefresh>
      );
    }
  } else if (page.isError) {
    content = (
      <Centered>
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: 'text.disabled' }} />
        <Typography role="alert" sx={{ mt: 1.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {`Erreur: ${loadFailureText(page.error)}`}
        </Typography>
        <Button variant="contained" onClick={() => void page.refetch()} sx={{ mt: 2 }}>
          Réessayer
        </Button>
      </Centered>
    );
  } else {
    content = (
      <Centered>
        <CircularProgress aria-label="Chargement des notifications" />
      </Centered>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" color="inherit">
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }}>
            Notifications
          </Typography>
          <Tooltip title="Tout marquer comme lu">
            <IconButton aria-label="Tout marquer comme lu" onClick={() => void _markAllRead()}>
              <DoneAllIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{content}</Box>
    </Box>
  );
}
