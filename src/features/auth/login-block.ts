// The block after a 429, per phone number. Kept in the preferences with its end time, so a reload or a
// second tab does not send again; kept in memory on the monotonic clock too, so that changing the
// device's time during the run neither lifts nor prolongs it.
import { registerReset } from '@/core/state/notifier-store';
import { debugLog } from '@/core/utils/logger';
import { preferences } from '@/platform/preferences';

export const LOGIN_BLOCKS_KEY = 'login_blocks';
export const BLOCK_MS = 60_000;

/** Monotonic time (ms) each number was blocked at, this run. */
const blockedAt = new Map<string, number>();
registerReset(() => blockedAt.clear());

type StoredBlocks = Record<string, number>;

async function readStored(): Promise<StoredBlocks> {
  const text = await preferences().getString(LOGIN_BLOCKS_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
  } catch {
    return {};
  }
}

/** Whether a stored end time still blocks; one further away than a whole block (the clock was put back) does not. */
function storedBlocks(end: number | undefined, now: number): boolean {
  return end !== undefined && end > now && end - now <= BLOCK_MS;
}

export const loginBlocks = {
  /** A monotonic clock (ms). */
  clock: (): number => performance.now(),

  async isBlocked(number: string): Promise<boolean> {
    const at = blockedAt.get(number);
    if (at !== undefined && Math.floor((loginBlocks.clock() - at) / 1000) < BLOCK_MS / 1000) return true;
    try {
      return storedBlocks((await readStored())[number], Date.now());
    } catch (failure) {
      // unreadable preferences: the block of this run still holds
      debugLog(`Erreur lecture blocage: ${String(failure)}`);
      return false;
    }
  },

  async block(number: string): Promise<void> {
    blockedAt.set(number, loginBlocks.clock());
    try {
      const now = Date.now();
      const kept = Object.entries(await readStored()).filter(([other, end]) => other !== number && storedBlocks(end, now));
      await preferences().setString(LOGIN_BLOCKS_KEY, JSON.stringify({ ...Object.fromEntries(kept), [number]: now + BLOCK_MS }));
    } catch (failure) {
      debugLog(`Erreur sauvegarde blocage: ${String(failure)}`);
    }
  },
};
