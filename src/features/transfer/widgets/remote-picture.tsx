import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';

/** An address a picture may be loaded from: http or https only (no data:, javascript: or relative paths). */
export function pictureAddress(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A picture from the network, cropped to fill its box, with `fallback` drawn instead while the address
 * is unusable or when loading fails.
 */
export function RemotePicture({ address, size, fallback, round = false }: {
  address: string;
  size: number;
  fallback: ReactNode;
  round?: boolean;
}) {
  const usable = pictureAddress(address);
  const [failedFor, setFailedFor] = useState<string | null>(null);
  if (usable === null || failedFor === usable) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={usable}
      alt=""
      onError={() => setFailedFor(usable)}
      sx={{ width: size, height: size, objectFit: 'cover', borderRadius: round ? '50%' : 0, display: 'block' }}
    />
  );
}
