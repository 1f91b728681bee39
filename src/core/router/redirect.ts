import type { ConnectionStatus } from '@/core/widgets/connectivity-widget';

/** Where a signed-out customer may stay. */
export const ENTRY_PATHS: readonly string[] = ['/splash', '/login', '/pin'];

/**
 * Where the router sends a path, given the sign-in state and the connection status; null to stay.
 * The first matching rule wins, and no answer is redirected again.
 */
export function appRedirect(path: string, signedIn: boolean, status: ConnectionStatus): string | null {
  if (status === 'disconnected') return path === '/offline' ? null : '/offline';
  if (status === 'connected' && path === '/offline') return signedIn ? '/' : '/login';
  const entry = ENTRY_PATHS.includes(path);
  if (!signedIn && !entry) return '/login';
  if (signedIn && entry) return '/';
  return null;
}
