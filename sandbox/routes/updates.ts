import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { failure, success, type SandboxContext } from '../context';

/**
 * What the version answer offers:
 * - "none": the current version (nothing newer);
 * - "newer": a newer version with its package and digest;
 * - "forced": the same, as a forced update;
 * - "nodigest": a newer version without "sha256";
 * - "wrongdigest": a newer version whose "sha256" does not match the package.
 */
export type VersionMode = 'none' | 'newer' | 'forced' | 'nodigest' | 'wrongdigest';
const MODES: readonly VersionMode[] = ['none', 'newer', 'forced', 'nodigest', 'wrongdigest'];

export const PACKAGE_PATH = '/updates/orvo-update.apk';
/** The same package sent in pieces without a length header. */
export const STREAMED_PACKAGE_PATH = '/updates/orvo-update-streamed.apk';

/** A small stand-in package: 256 KiB of fixed pseudo-random bytes. */
export function packageBytes(): Uint8Array {
  const bytes = new Uint8Array(256 * 1024);
  let seed = 0x2545f491;
  for (let i = 0; i < bytes.length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  return bytes;
}

function currentVersion(): string {
  // a path, not new URL(…, import.meta.url): Vite rewrites that form into a web address in browser-like tests
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as { version: string };
  return pkg.version;
}

function nextMajor(version: string): string {
  const major = Number.parseInt(version.split('.')[0] ?? '0', 10) || 0;
  return `${major + 1}.0.0`;
}

interface VersionState {
  mode: VersionMode;
  /** Overrides the offered version when set. */
  version: string | null;
  /** Serve the package in pieces without a length header. */
  streamed: boolean;
}

/** App version check and the update package. */
export function updatesRoutes(app: Hono, ctx: SandboxContext): void {
  const pkg = packageBytes();
  const digest = createHash('sha256').update(pkg).digest('hex');
  const installed = currentVersion();
  const fresh = (): VersionState => ({ mode: 'none', version: null, streamed: false });
  let state = fresh();
  ctx.onReset.push(() => {
    state = fresh();
  });

  app.get('/api/api/v1/app/version', (c) => {
    // the configured origin: an address built from the Host header would be the caller's to choose
    const origin = ctx.origin;
    if (state.mode === 'none') {
      return success(c, { version: state.version ?? installed, apk_url: '', changelog: [], force_update: false });
    }
    const data: Record<string, unknown> = {
      version: state.version ?? nextMajor(installed),
      build_number: 2,
      apk_url: origin + (state.streamed ? STREAMED_PACKAGE_PATH : PACKAGE_PATH),
      changelog: ['Nouveau tableau de bord', 'Corrections de bugs'],
      force_update: state.mode === 'forced',
    };
    if (state.mode !== 'nodigest') data.sha256 = state.mode === 'wrongdigest' ? '0'.repeat(64) : digest;
    return success(c, data);
  });

  app.get(PACKAGE_PATH, (c) =>
    c.body(pkg as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(pkg.length),
    }),
  );

  app.get(STREAMED_PACKAGE_PATH, () => {
    const piece = 16 * 1024;
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= pkg.length) {
          controller.close();
          return;
        }
        controller.enqueue(pkg.slice(offset, offset + piece));
        offset += piece;
      },
    });
    return new Response(stream, { headers: { 'Content-Type': 'application/vnd.android.package-archive' } });
  });

  if (!ctx.testControl) return;

  // Test control: POST /__test/version {"mode": …, "version"?: "2.0.0", "streamed"?: true}
  app.post('/__test/version', async (c) => {
    type Body = Partial<{ mode: string; version: string; streamed: boolean }>;
    const body: Body = await c.req.json<Body>().catch((): Body => ({}));
    const mode = body.mode ?? 'none';
    if (!MODES.includes(mode as VersionMode)) return failure(c, 400, `unknown mode ${mode}`);
    state = {
      mode: mode as VersionMode,
      version: typeof body.version === 'string' ? body.version : null,
      streamed: body.streamed === true,
    };
    return success(c, { ...state, sha256: digest });
  });
}
