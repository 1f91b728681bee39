/*
 * Shows the signed-in customer's profile and starts what can be done from it: changing the photo,
 * switching biometric sign-in, opening the edit screens and signing out. One query feeds the page,
 * and its status decides between skeleton, error view and content; a photo change ends by
 * invalidating that query, so the page redraws from what the server returns. A new photo passes
 * through two mutations, pick then upload, and the second starts only when the first gives an
 * accepted picture. The biometric switch works differently: it writes its new value straight into
 * the cached flag it is drawn from. Small local state covers the rest, namely the open sheet, a
 * failed image load and the time of the last upload.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import KeyIcon from '@mui/icons-material/Key';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SettingsIcon from '@mui/icons-material/Settings';
import StarIcon from '@mui/icons-material/Star';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, ButtonBase, CircularProgress, Dialog, IconButton, Paper, Switch, Typography } from '@mui/material';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useId, useState, type ReactNode } from 'react';
import type { UserProfile } from '@/core/network/records/profile';
import { go, push } from '@/core/router/navigation';
import { useResetOnLeave, useShownAt } from '@/core/router/page-visit';
import { BRAND_RED } from '@/core/theme/app-theme';
import { BiometricService } from '@/core/utils/biometric-service';
import { debugLog } from '@/core/utils/logger';
import { PhotoHelper } from '@/core/utils/photo-helper';
import { useTabBar } from '@/core/widgets/app-bottom-nav';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { ErrorState } from '@/core/widgets/query-view';
import { Screen } from '@/core/widgets/screen';
import { SkeletonBox } from '@/core/widgets/skeleton-box';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { AuthNotifier, currentUserId, useAuth } from '@/features/auth/auth-provider';
import { ChangePinScreen } from '@/features/profile/change-pin-screen';
import { failureText } from '@/features/profile/failure-text';
import { PersonalInfoEditScreen } from '@/features/profile/personal-info-edit-screen';
import { PlanScreen } from '@/features/profile/plan-screen';
import {
  initialsOf, nameLine, planChip, planCode, photoRefusal, profileCompleteness, profileText,
} from '@/features/profile/profile-model';
import { RED_GRADIENT } from '@/features/profile/profile-widgets';
import { biometricQuery, isSending, profileKeys } from '@/features/profile/queries';
import { SettingsScreen } from '@/features/profile/settings-screen';
import { apiServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';
import { bytesToBase64, imagePicker, type ImageSource, type PickedImage } from '@/platform/image-picker';
import { preferences } from '@/platform/preferences';

const GREEN = '#00C853';
/**
 * Preference entry removed at sign-out, so the number kept on the device does not outlive the
 * session.
 */
const SAVED_PHONE_KEY = 'saved_phone';
/**
 * Keys are tab positions in the bottom bar. This screen passes 4 to useTabBar, which has to stay
 * the position of '/profile' here.
 */
const TAB_PATHS: Readonly<Record<number, string>> = { 0: '/', 1: '/wallet', 2: '/payment', 3: '/tontines', 4: '/profile' };
/** First bytes read to tell a picture's format. */
const HEAD_BYTES = 16;

/**
 * Each triple is height, corner radius and gap below, in pixels: [190, 20, 16] is a 190 px block
 * with 20 px corners and 16 px of space under it. The list is fixed and never reordered, which is
 * why the index is good enough as a React key.
 */
function _ProfileSkeleton() {
  const boxes: [number, number, number][] = [
    [190, 20, 16], [80, 16, 12], [76, 16, 16], [44, 12, 16], [64, 14, 10], [64, 14, 10], [64, 14, 10], [64, 14, 16], [50, 14, 0],
  ];
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }} role="progressbar" aria-label="Chargement du profil" data-testid="profile-skeleton">
      {boxes.map(([height, radius, gap], index) => (
        <Box key={index} sx={{ mb: `${gap}px` }}><SkeletonBox height={height} radius={radius} /></Box>
      ))}
    </Box>
  );
}

/**
 * Icons are passed with fontSize="inherit" and so take the 14 px set on their box. The zero
 * minimum widths let a long e-mail shrink inside the flex row and end in an ellipsis; without them
 * the text would push the edit button out of the header.
 */
function _headerContactRow(icon: ReactNode, text: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, color: '#FFFFFF' }}>
      <Box aria-hidden sx={{ display: 'flex', fontSize: 14 }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 13, minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The first colour paints the border and the icon, the second only the label. The border colour is
 * repeated for hover because Material UI gives an outlined button another border colour there.
 * Equal flex with a zero minimum width makes the chips share the row evenly whatever their labels.
 */
function _quickActionChip(color: string, textColor: string, icon: ReactNode, label: string, onPressed: () => void) {
  return (
    <Button
      variant="outlined"
      onClick={onPressed}
      startIcon={<Box component="span" sx={{ color, display: 'flex' }}>{icon}</Box>}
      sx={{ flex: 1, minWidth: 0, borderColor: color, color: textColor, borderRadius: 3, height: 44, px: 1, fontSize: 13, '&:hover': { borderColor: color } }}
    >
      {label}
    </Button>
  );
}

/**
 * A tile is used in one of two ways. With onTap the whole row becomes a button ending in a
 * chevron, and trailing is not drawn; without it the row is a plain box that shows trailing, or a
 * chevron when there is none. Keeping the two apart avoids nesting a control such as the biometric
 * Switch inside another button.
 */
function _buildInfoCardTile({ icon, title, subtitle, onTap, trailing }: {
  icon: ReactNode; title: string; subtitle: string; onTap?: () => void; trailing?: ReactNode;
}) {
  const content = (
    <>
      <Box aria-hidden sx={{ width: 42, height: 42, borderRadius: 2.5, bgcolor: 'rgba(227,6,19,0.1)', color: BRAND_RED, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
    </>
  );
  // Shared by both variants so they line up. The const assertion keeps values such as 'flex' and
  // 'center' as literal types, which the sx prop requires.
  const sx = { display: 'flex', alignItems: 'center', gap: 2, p: 2, width: '100%' } as const;
  return (
    <Paper elevation={0} sx={{ borderRadius: 4, overflow: 'hidden', display: 'flex', alignItems: 'center', pr: trailing ? 1.5 : 0 }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={sx}>{content}<ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} /></ButtonBase>
      ) : (
        <Box sx={sx}>{content}{trailing ?? <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />}</Box>
      )}
    </Paper>
  );
}

/**
 * Two rings are stacked: one at 100 in the divider colour forms the track, and the one above it
 * covers the share filled in. With 5 of 6 fields the ring and its label say 83% and the line below
 * says "5/6 champs renseignés"; once complete, the count gives way to a sentence and the red turns
 * green.
 */
function CompletenessCard({ profile }: { profile: UserProfile }) {
  const { filled, total, percent, complete } = profileCompleteness(profile);
  const color = complete ? GREEN : BRAND_RED;
  // Darker shades for the small percentage on a light background; in dark mode the label takes the
  // ring's own colour instead.
  const textColor = complete ? '#007A35' : '#C2050F';
  return (
    <Paper elevation={0} sx={{ borderRadius: 4, p: 2, display: 'flex', alignItems: 'center', gap: 2 }} data-testid="completeness">
      <Box sx={{ position: 'relative', width: 48, height: 48, flexShrink: 0 }}>
        <CircularProgress variant="determinate" value={100} size={48} thickness={4} sx={{ color: 'divider', position: 'absolute' }} aria-hidden />
        <CircularProgress variant="determinate" value={percent} size={48} thickness={4} sx={{ color }} aria-label="Profil complété" />
        <Typography sx={(theme) => ({ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 700, color: theme.palette.mode === 'dark' ? color : textColor })}>
          {`${percent}%`}
        </Typography>
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>Profil complété</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {complete ? 'Toutes les informations sont renseignées' : `${filled}/${total} champs renseignés`}
        </Typography>
      </Box>
    </Paper>
  );
}

/** The signed-in customer's profile: header, completeness, quick actions, cards and the sign-out. */
const BIOMETRY_UNAVAILABLE = 'Biométrie indisponible sur cet appareil';

/** The customer's photo, asked for again at each visit, as after a change. */
function ProfilePhoto({ photo, photoTimestamp, onError }: { photo: string; photoTimestamp: number; onError: () => void }) {
  // The later of the two times is passed on. If the page was shown at 1000 and a photo uploaded at
  // 1500, the picture is asked for with 1500; a new visit at 2000 then wins. A null result becomes
  // undefined, which leaves the src attribute out altogether.
  const shownAt = useShownAt();
  return (
    <Box
      component="img"
      src={PhotoHelper.getPhotoProvider(photo, Math.max(photoTimestamp, shownAt)) ?? undefined}
      alt="Photo de profil"
      data-testid="avatar-photo"
      onError={onError}
      sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export function ProfileScreen() {
  const { userId: authUserId } = useAuth();
  // Hooks must run on every render, so a missing id is turned into a string here instead of
  // returning before the queries.
  const userId = authUserId ?? '';
  const profile = useQuery(userProfileProvider(userId));
  const biometric = useQuery(biometricQuery());
  // Set when the image fails to load, which makes the avatar fall back to the initials.
  const [photoLoadFailed, setPhotoLoadFailed] = useState(false);
  // The initialiser is a function so the clock is read once, on mount. After that the value moves
  // only when an upload succeeds.
  const [photoTimestamp, setPhotoTimestamp] = useState(() => Date.now());
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  const bottomNav = useTabBar(4, TAB_PATHS);
  // Leaving closes the photo sheet and forgets a failed image load, so the next visit starts with
  // the sheet shut and tries the picture again.
  useResetOnLeave(() => {
    setPhotoLoadFailed(false);
    setPhotoSheetOpen(false);
  });
  const biometricLabel = useId();
  // Until the stored flag has been read the switch is drawn as off.
  const biometricEnabled = biometric.data ?? false;

  // Goes through the query's own key so that the key is defined in one place. Callers drop the
  // returned promise: the outcome reaches the page through the query's status.
  const invalidateProfile = () => queryClient.invalidateQueries({ queryKey: userProfileProvider(userId).queryKey });

  const toggleBiometric = useMutation({
    mutationKey: profileKeys.send('biometric'),
    // gives whether the switch took: without a sensor the biometric sign-in cannot be switched on
    mutationFn: async (value: boolean) => {
      const service = new BiometricService();
      // The sensor is checked only when switching on. Switching off must work without one, or a
      // customer whose sensor is gone could not withdraw the setting.
      if (value && !(await service.isDeviceAvailable())) return false;
      await service.setEnabled(value);
      return true;
    },
    // The cache is updated after the flag has been stored, so the switch moves once the change has
    // taken and not at the tap. This callback belongs to the mutation itself and still runs if the
    // screen unmounts meanwhile, unlike callbacks given to mutate.
    onSuccess: (done, value) => {
      if (done) queryClient.setQueryData(biometricQuery().queryKey, value);
    },
    // The cached flag is left alone on failure, so the switch keeps showing its previous position.
    onError: (error) => debugLog(`Erreur changement biométrie: ${String(error)}`),
  });

  // Adds the messages to the mutation. Switching off succeeds silently; switching on reports
  // either success or, when the mutation resolved to false, that the device has no usable
  // biometrics.
  const _toggleBiometric = (value: boolean) => {
    toggleBiometric.mutate(value, {
      onSuccess: (done) => {
        if (!value) return;
        if (done) showSnackBar('Biométrie activée. Elle sera demandée à la prochaine connexion.', { kind: 'success' });
        else showSnackBar(BIOMETRY_UNAVAILABLE, { kind: 'error' });
      },
    });
  };

  // the picked file, checked by its first bytes before anything is read in full or sent
  const pickPhoto = useMutation({
    mutationFn: async (source: ImageSource) => {
      // The catch covers the picker call alone: its errors are logged and end like a pick that
      // gave no image. An error while reading the file's head is not caught here and reaches
      // onError in choosePhoto.
      const image = await imagePicker().pickImage(source, { maxWidth: 1024, maxHeight: 1024, quality: 70 }).catch((error: unknown) => {
        debugLog(`Erreur sélection photo: ${String(error)}`);
        return null;
      });
      if (image === null) return null;
      // A null refusal means the picture may be sent; otherwise it is the text to show. The size
      // is taken from the source's own figure, so a huge file is turned down without loading it.
      return { image, refusal: photoRefusal(await image.readSourceHead(HEAD_BYTES), image.sourceSize) };
    },
  });

  const uploadPhoto = useMutation({
    mutationKey: profileKeys.send('photo'),
    // The full bytes are read only here, after the check. Base64 turns every 3 bytes into 4
    // characters, so the body sent is about a third larger than the picture.
    mutationFn: async (image: PickedImage) => {
      const photo = bytesToBase64(await image.readBytes());
      return apiServiceProvider().updateProfilePhoto(currentUserId(), photo);
    },
  });

  const photoFailure = (error: Error) => showSnackBar(`Erreur: ${failureText(error, 'fichier illisible')}`, { kind: 'error' });

  // Chains the two mutations through callbacks passed to mutate. React Query skips such callbacks
  // once the component has unmounted, so a picture chosen after that point is not uploaded.
  const choosePhoto = (source: ImageSource) => {
    setPhotoSheetOpen(false);
    pickPhoto.mutate(source, {
      onSuccess: (picked) => {
        // Nothing was picked, so there is nothing to report.
        if (picked === null) return;
        if (picked.refusal !== null) {
          showSnackBar(picked.refusal, { kind: 'error' });
          return;
        }
        // Asked after the picker has returned, because an earlier upload may still be running by
        // then. The second picture is dropped without a message.
        if (isSending(profileKeys.send('photo'))) return;
        uploadPhoto.mutate(picked.image, {
          onSuccess: (reference) => {
            // The request can resolve without giving a photo reference, as when the server answers
            // with an error status. That counts as a failure, and the current photo stays.
            if (reference === null) {
              showSnackBar("Erreur lors de l'upload", { kind: 'error', durationMs: 4000 });
              return;
            }
            // A new timestamp makes the picture be asked for again even if the server keeps the
            // same photo path; the invalidation then brings in the path itself.
            setPhotoTimestamp(Date.now());
            void invalidateProfile();
            showSnackBar('Photo de profil mise à jour', { kind: 'success', durationMs: 2000 });
          },
          onError: photoFailure,
        });
      },
      onError: photoFailure,
    });
  };

  const signOut = useMutation({
    mutationKey: profileKeys.send('signOut'),
    // A failure to remove the saved phone is logged and swallowed, so a storage error cannot keep
    // the customer signed in.
    mutationFn: async () => {
      try {
        await preferences().remove(SAVED_PHONE_KEY);
      } catch (error) {
        debugLog(`Erreur suppression du numéro enregistré: ${String(error)}`);
      }
      // the sign-out clears the bearer token from memory and secure storage before it reports signed out
      await AuthNotifier.logout();
    },
  });

  const _signOut = () => {
    // isPending holds the value of the last render, so a second tap before the redraw would still
    // read false. The question to isSending covers that gap.
    if (signOut.isPending || isSending(profileKeys.send('signOut'))) return;
    // Navigation waits for the sign-out to succeed; if the logout throws, the customer stays on
    // this page.
    signOut.mutate(undefined, { onSuccess: () => go('/login') });
  };

  const openPersonalInfo = (data: UserProfile) => void push(<PersonalInfoEditScreen profile={data} />);

  let body: ReactNode;
  // A refetch that fails also sets the status to 'error', even though older data is still cached,
  // so the error view then replaces a profile already on screen. After a retry it stays until an
  // answer succeeds, since the status does not return to 'pending' while data is held.
  if (profile.status === 'pending') {
    body = <_ProfileSkeleton />;
  } else if (profile.status === 'error') {
    body = (
      <ErrorState
        icon={<WifiOffIcon aria-hidden sx={{ fontSize: 72, color: 'text.secondary' }} />}
        title="Oups !"
        message={failureText(profile.error, 'Réponse illisible')}
        onRetry={() => void invalidateProfile()}
      />
    );
  } else {
    // With the other two statuses ruled out, TypeScript knows the data is present.
    const data = profile.data;
    const photo = profileText(data, 'photo');
    const phone = profileText(data, 'telephone');
    const email = profileText(data, 'email');
    const plan = planCode(data);
    const chip = planChip(plan);
    // The pull gesture gets a promise that is already resolved, so it does not wait for the
    // request. In the header, the plan chip picks its background by its text colour: a white label
    // gets a faint white tint over the red, any other colour an almost solid white, which keeps
    // both readable.
    body = (
      <PullToRefresh onRefresh={() => { void invalidateProfile(); return Promise.resolve(); }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box component="section" aria-label="En-tête du profil" sx={{ background: RED_GRADIENT, borderRadius: 5, p: 2.5, color: '#FFFFFF' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <ButtonBase
                onClick={() => setPhotoSheetOpen(true)}
                aria-label="Changer la photo de profil"
                sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.25)', overflow: 'hidden', flexShrink: 0 }}
              >
                {photo !== null && !photoLoadFailed ? (
                  <ProfilePhoto photo={photo} photoTimestamp={photoTimestamp} onError={() => setPhotoLoadFailed(true)} />
                ) : (
                  <Typography data-testid="avatar-initials" sx={{ fontSize: 28, fontWeight: 700, color: '#FFFFFF' }}>{initialsOf(data)}</Typography>
                )}
              </ButtonBase>
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <Typography component="p" data-testid="profile-name" sx={{ fontSize: 19, fontWeight: 700, color: '#FFFFFF' }}>{nameLine(data)}</Typography>
                {phone !== null && _headerContactRow(<PhoneIcon fontSize="inherit" />, phone)}
                {email !== null && email !== '' && _headerContactRow(<EmailIcon fontSize="inherit" />, email)}
              </Box>
              <IconButton aria-label="Modifier mes informations" onClick={() => openPersonalInfo(data)} sx={{ color: '#FFFFFF', alignSelf: 'flex-start' }}>
                <EditIcon />
              </IconButton>
            </Box>
            <ButtonBase
              onClick={() => void push(<PlanScreen currentPlan={plan} />)}
              sx={{ mt: 2, px: 1.5, py: 0.75, borderRadius: 5, gap: 0.75, bgcolor: chip.color === '#FFFFFF' ? 'rgba(255,255,255,0.2)' : 'rgba(255,255,255,0.92)' }}
            >
              <StarIcon aria-hidden fontSize="small" sx={{ color: chip.color }} />
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: chip.color }}>{chip.label}</Typography>
              <ChevronRightIcon aria-hidden fontSize="small" sx={{ color: chip.color, opacity: 0.7 }} />
            </ButtonBase>
          </Box>
          <CompletenessCard profile={data} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            {_quickActionChip('#2196F3', 'text.primary', <PersonOutlineIcon />, 'Modifier', () => openPersonalInfo(data))}
            {_quickActionChip('#FF9800', 'text.primary', <KeyIcon />, 'Code PIN', () => void push(<ChangePinScreen />))}
            {_quickActionChip('#666666', 'text.primary', <SettingsIcon />, 'Paramètres', () => void push(<SettingsScreen />))}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {_buildInfoCardTile({
              icon: <FingerprintIcon />, title: 'Utiliser le scan biométrique', subtitle: 'Connexion rapide par empreinte',
              trailing: (
                <Switch
                  checked={biometricEnabled}
                  onChange={(_event, value) => void _toggleBiometric(value)}
                  slotProps={{ input: { 'aria-label': 'Utiliser le scan biométrique', 'aria-describedby': biometricLabel } }}
                />
              ),
            })}
            <span id={biometricLabel} hidden>Connexion rapide par empreinte</span>
            {_buildInfoCardTile({ icon: <InfoIcon />, title: 'À propos', subtitle: 'Version 1.0.0' })}
            {_buildInfoCardTile({ icon: <HeadsetMicIcon />, title: 'Service Client', subtitle: 'Contactez-nous', onTap: () => void push('/wallet/service-client') })}
          </Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LogoutIcon />}
            onClick={_signOut}
            sx={(theme) => ({ height: 50, borderRadius: 3, borderColor: BRAND_RED, color: theme.palette.mode === 'dark' ? '#FF6B6B' : '#C2050F', mb: 2 })}
          >
            Se déconnecter
          </Button>
        </Box>
      </PullToRefresh>
    );
  }

  // The sheet and the dialog sit beside the body, so they do not depend on which of its three
  // views is drawn. The upload dialog ignores Escape and clicks outside: its onClose does nothing,
  // and it disappears only when the upload has settled.
  return (
    <Screen title="Mon profil" back={false}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{body}</Box>
      {bottomNav}
      <BottomSheet open={photoSheetOpen} onClose={() => setPhotoSheetOpen(false)} title="Photo de profil" handle={false}>
        <Box sx={{ display: 'flex', gap: 2 }}>
          {([['gallery', 'Galerie', <PhotoLibraryIcon key="g" />], ['camera', 'Appareil photo', <PhotoCameraIcon key="c" />]] as const).map(([source, label, icon]) => (
            <ButtonBase
              key={source}
              onClick={() => choosePhoto(source)}
              sx={(theme) => ({ flex: 1, flexDirection: 'column', gap: 1, py: 2, borderRadius: 3, bgcolor: theme.palette.mode === 'dark' ? '#2A2A2A' : '#F5F5F5' })}
            >
              <Box aria-hidden sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
            </ButtonBase>
          ))}
        </Box>
      </BottomSheet>
      <Dialog open={uploadPhoto.isPending} onClose={() => undefined} aria-label="Envoi de la photo" slotProps={{ paper: { sx: { p: 3, borderRadius: 3 } } }}>
        <CircularProgress aria-label="Envoi de la photo en cours" />
      </Dialog>
    </Screen>
  );
}
