import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';

export const SKELETON_PULSE_MS = 1200;

const pulse = keyframes`
  from { opacity: 0.25; }
  to { opacity: 0.6; }
`;

/**
 * A grey box standing for content that is loading; its opacity swings between 0.25 and 0.6 and back.
 * Boxes mounted together pulse together.
 */
export function SkeletonBox({ height, radius, width = '100%', flex }: {
  height: number;
  radius: number;
  width?: number | string;
  flex?: number;
}) {
  return (
    <Box
      data-testid="skeleton-box"
      aria-hidden
      sx={{
        height, width, flex, borderRadius: `${radius}px`, bgcolor: '#9E9E9E', opacity: 0.25,
        animation: `${pulse} ${SKELETON_PULSE_MS}ms ease-in-out infinite alternate`,
      }}
    />
  );
}
