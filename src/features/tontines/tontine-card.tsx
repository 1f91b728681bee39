/*
 * Draws one entry of a tontine list and delays building entries that are still far from the
 * visible area. `TontineCard` computes no figures itself: it hands the tontine to the helpers of
 * the tontines model, which return colours, texts and a ratio, and it lays these out inside one
 * tappable surface. The status picks both the side strip and the badge through the same
 * `statusStyle` lookup, so the two agree. `WhenVisible` knows nothing about tontines and can wrap
 * any content; the only state here is its one-way switch from placeholder to content.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonthOutlined';
import PeopleIcon from '@mui/icons-material/PeopleOutlined';
import { Box, CardActionArea, LinearProgress, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Tontine } from '@/features/tontines/tontine';
import {
  amountLine,
  BLUE,
  collectedText,
  joinedRatio,
  memberAvatars,
  memberAvatarsWidth,
  RED,
  RED_TEXT,
  statusStyle,
} from '@/features/tontines/tontines-model';

/**
 * Dot, background and text colour come from one `statusStyle` result, so a new status is handled
 * in that lookup and not here.
 */
export function StatusBadge({ status }: { status: string }) {
  const style = statusStyle(status);
  return (
    <Box
      data-testid="status-badge"
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: '40px',
        bgcolor: style.background, flexShrink: 0,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: style.color }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, color: style.text }}>{style.label}</Typography>
    </Box>
  );
}

/**
 * The circles are positioned absolutely and add nothing to the size of their parent, so the width
 * has to be reserved from the same count or the row would collapse. Letters serve as React keys
 * and must therefore differ within one row. The row is hidden from screen readers; the card gives
 * the count as text beside it.
 */
function MemberAvatars({ count }: { count: number }) {
  const avatars = memberAvatars(count);
  return (
    <Box data-testid="member-avatars" aria-hidden sx={{ position: 'relative', width: memberAvatarsWidth(count), height: 28, flexShrink: 0 }}>
      {avatars.map((a) => (
        <Box
          key={a.letter}
          sx={{
            position: 'absolute', left: a.left, top: 0, width: 26, height: 26, borderRadius: '50%',
            bgcolor: a.color, border: '2px solid #FFFFFF', boxSizing: 'border-box', display: 'flex',
            alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 11, fontWeight: 700,
          }}
        >
          {a.letter}
        </Box>
      ))}
    </Box>
  );
}

/** One tontine of a list; a tap opens its detail. */
export function TontineCard({ tontine, isMine, onOpen }: {
  tontine: Tontine;
  /**
   * Controls the role badge only, which also needs a non-null role; the tap works the same either
   * way.
   */
  isMine: boolean;
  onOpen: (tontine: Tontine) => void;
}) {
  const style = statusStyle(tontine.status);
  const line = amountLine(tontine);
  // The progress bar expects 0 to 100 and this is a fraction, so it is capped at 1 and then
  // multiplied: 0.3 draws 30, while 1.25 draws 100 instead of overflowing the bar.
  const ratio = joinedRatio(tontine);
  return (
    <Paper data-testid="tontine-card" elevation={0} sx={{ borderRadius: '16px', overflow: 'hidden', boxShadow: '0 2px 10px rgba(0,0,0,0.06)' }}>
      <CardActionArea onClick={() => onOpen(tontine)} sx={{ display: 'flex', alignItems: 'stretch' }}>
        <Box sx={{ width: 4, flexShrink: 0, background: `linear-gradient(180deg, ${style.strip[0]}, ${style.strip[1]})` }} />
        <Box sx={{ flex: 1, minWidth: 0, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h3" noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{tontine.name}</Typography>
            <StatusBadge status={tontine.status} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 1 }}>
            <Typography component="span" sx={{ fontSize: 20, fontWeight: 800, color: RED }}>{line.amount}</Typography>
            <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>{line.per}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1.25, color: 'text.secondary' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <CalendarMonthIcon sx={{ fontSize: 16 }} />
              <Typography component="span" sx={{ fontSize: 13 }}>{`${tontine.duration} mois`}</Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <PeopleIcon sx={{ fontSize: 16 }} />
              <Typography component="span" sx={{ fontSize: 13 }}>{`${tontine.participantCount}/${tontine.participants}`}</Typography>
            </Box>
            <Box sx={{ flex: 1 }} />
            <MemberAvatars count={tontine.participantCount} />
          </Box>
          <LinearProgress
            variant="determinate"
            value={Math.min(1, ratio) * 100}
            aria-label="Participants inscrits"
            sx={{
              mt: 1.5, height: 6, borderRadius: '12px', bgcolor: 'action.hover',
              '& .MuiLinearProgress-bar': { bgcolor: tontine.status === 'completed' ? BLUE : RED, borderRadius: 3 },
            }}
          />
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>{collectedText(tontine)}</Typography>
          {isMine && tontine.role !== null && (
            <Box
              data-testid="role-badge"
              sx={{ display: 'inline-block', mt: 1, px: 1, py: 0.25, borderRadius: '6px', bgcolor: 'rgba(227, 6, 19, 0.1)' }}
            >
              <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, color: RED_TEXT }}>
                {tontine.role === 'creator' ? 'Créateur' : 'Membre'}
              </Typography>
            </Box>
          )}
        </Box>
      </CardActionArea>
    </Paper>
  );
}

/**
 * Builds its content only once it comes near the visible area, then keeps it; `atTop` content (the first
 * screen's) is built with the list, so that a page drawn hidden ahead has it.
 */
export function WhenVisible({ estimatedHeight, atTop = false, children }: { estimatedHeight: number; atTop?: boolean; children: ReactNode }) {
  const anchor = useRef<HTMLDivElement | null>(null);
  // Evaluated on the first render only, so changing `atTop` later has no effect. Where the browser
  // or test environment has no `IntersectionObserver`, the content is built at once, because
  // nothing could reveal it afterwards.
  const [shown, setShown] = useState(() => atTop || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (shown || !anchor.current) return undefined;
    // Reacts 300px above or below the viewport, so content is normally built before it scrolls
    // into view. Nothing sets `shown` back to false; the change reruns the effect, whose cleanup
    // disconnects the observer.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown(true);
    }, { rootMargin: '300px 0px' });
    observer.observe(anchor.current);
    return () => observer.disconnect();
  }, [shown]);
  // The content replaces the placeholder without a wrapper, so its real height takes over from the
  // estimate. An estimate far too small would crowd the placeholders into the observed zone and
  // build many of them at once.
  if (shown) return <>{children}</>;
  return <Box ref={anchor} sx={{ height: estimatedHeight }} />;
}
