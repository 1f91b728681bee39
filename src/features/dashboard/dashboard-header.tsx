/*
 * Draws the dashboard's top row and keeps the number of unread notifications up to date by
 * polling. The profile, the photo timestamp and the tap handlers come from the parent; the user id
 * comes from the auth state and selects the unread query. One count feeds both the bell's spoken
 * label and its visible badge through unreadBadge, so the two agree.
 */
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, ButtonBase } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { memo, type ReactNode } from 'react';
import type { UserProfile } from '@/core/network/records/profile';
import { useShownAt } from '@/core/router/page-visit';
import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';
import { PhotoHelper } from '@/core/utils/photo-helper';
import { useAuth } from '@/features/auth/auth-provider';
import { unreadCountProvider } from '@/providers/notification-providers';

export const UNREAD_REFRESH_MS = 30_000;

/** The badge over the bell: none at 0, the number below 10, "9+" from 10 on. */
export function unreadBadge(count: number): string | null {
  // Written as a negation so that NaN gives no badge either: tested with count <= 0, it would fail
  // both comparisons and end up as "9+".
  if (!(count > 0)) return null;
  return count < 10 ? String(count) : '9+';
}

export interface DashboardHeaderProps {
  /** The customer's profile; only "photo" is read. */
  user: UserProfile;
  /** Appended to the photo address; renewed when the photo changes. */
  photoTimestamp: number;
  /**
   * memo compares props by reference, so a handler made anew at each parent render draws the
   * header again.
   */
  onAvatarTap: () => void;
  onNotificationsTap: () => void;
  onSupportTap: () => void;
}

function IconButtonTile({ icon, label, onTap, unreadCount = 0 }: {
  icon: ReactNode; label: string; onTap: () => void; unreadCount?: number;
}) {
  // The badge is hidden from screen readers because the button's label already carries the count.
  const badge = unreadBadge(unreadCount);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        position: 'relative', width: 44, height: 44, borderRadius: 3, bgcolor: 'background.paper',
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)', color: 'text.primary',
      }}
    >
      {icon}
      {badge !== null && (
        <Box
          data-testid="unread-badge"
          aria-hidden
          sx={{
            position: 'absolute', top: -4, right: -4, minWidth: 18, height: 18, px: 0.5, borderRadius: 9,
            bgcolor: BRAND_RED, color: '#FFFFFF', fontSize: 10, fontWeight: 700,
            display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The dashboard's top row: the avatar, the support button and the bell with its unread count. */
export const DashboardHeader = memo(function DashboardHeader({ user, photoTimestamp, onAvatarTap, onNotificationsTap, onSupportTap }: DashboardHeaderProps) {
  const userId = useAuth().userId ?? '';
  // Polls every 30 s for a signed-in user, also while the tab is in the background, where TanStack
  // Query would otherwise pause.
  const unread = useQuery({
    ...unreadCountProvider(userId),
    refetchInterval: userId === '' ? false : UNREAD_REFRESH_MS,
    refetchIntervalInBackground: true,
  });
  // A failed reload sets the status to error even when older data is kept, so the badge goes away
  // instead of showing a stale number.
  const count = unread.status === 'success' ? unread.data : 0;
  const shownAt = useShownAt();

  // a photo that is present, even empty, is asked for
  const photo = user.photo;
  // asked for again at each visit, as after a change
  const source = PhotoHelper.getPhotoProvider(photo, Math.max(photoTimestamp, shownAt));
  const badge = unreadBadge(count);

  // Avatar shows its children when the image cannot be loaded, so the empty span leaves a plain
  // disc there; the person icon is for a profile with no photo source.
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
      <ButtonBase
        onClick={onAvatarTap}
        aria-label="Changer la photo de profil"
        sx={{ borderRadius: '50%', p: '2px', background: `linear-gradient(135deg, ${BRAND_RED}, ${BRAND_RED_DARK})` }}
      >
        <Avatar
          data-testid="dashboard-avatar"
          {...(source !== null ? { src: source } : {})}
          alt=""
          sx={{ width: 46, height: 46, bgcolor: '#FFFFFF', color: '#9E9E9E', border: '2px solid #FFFFFF' }}
        >
          {source === null ? <PersonIcon /> : <span />}
        </Avatar>
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      <IconButtonTile icon={<HeadsetMicIcon />} label="Service client" onTap={onSupportTap} />
      <IconButtonTile
        icon={<NotificationsNoneIcon />}
        label={badge === null ? 'Notifications' : `Notifications, ${badge} non lues`}
        onTap={onNotificationsTap}
        unreadCount={count}
      />
    </Box>
  );
});
