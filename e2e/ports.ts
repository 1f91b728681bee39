import { availableParallelism } from 'node:os';

// E2E_SANDBOX_PORT / E2E_APP_PORT are base ports, so that two checkouts can run their browser tests side
// by side: test worker n (VITEST_POOL_ID, from 1) has its own sandbox on base + n - 1 and its own app
// server on app base + n - 1, so a checkout takes as many consecutive ports of each as it has workers.
export const SANDBOX_BASE_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8787);
export const APP_BASE_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

/** Parallel test workers: E2E_WORKERS, or half the cores, at most six. */
export function workerCount(): number {
  const configured = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

export function workerPorts(worker: number): { sandbox: number; app: number } {
  return { sandbox: SANDBOX_BASE_PORT + worker - 1, app: APP_BASE_PORT + worker - 1 };
}

/** The page's hint naming the sandbox it talks to (read by the test build only). */
export const SANDBOX_META = 'orvo-e2e-sandbox';
