/*
 * Runs one table of cases through `appRedirect` twice. The first pass compares each answer with
 * the expected one, and the second feeds each non-null answer back in to show that it settles
 * after one step, so the router cannot loop.
 */
import { describe, expect, it } from 'vitest';
import { appRedirect } from '@/core/router/redirect';
import type { ConnectionStatus } from '@/core/widgets/connectivity-widget';

/**
 * In order: connection status, signed in, path asked for, and expected answer, where null means
 * stay. The test titles fill their placeholders in this order.
 */
type Row = [ConnectionStatus, boolean, string, string | null];

const rows: Row[] = [
  // disconnected: everything but "/offline" goes there, signed in or not
  ['disconnected', false, '/offline', null],
  ['disconnected', false, '/login', '/offline'],
  ['disconnected', false, '/splash', '/offline'],
  ['disconnected', false, '/wallet', '/offline'],
  ['disconnected', true, '/offline', null],
  ['disconnected', true, '/pin', '/offline'],
  ['disconnected', true, '/', '/offline'],
  ['disconnected', true, '/nowhere', '/offline'],
  // connected: away from "/offline", then the sign-in rules
  ['connected', false, '/offline', '/login'],
  ['connected', true, '/offline', '/'],
  ['connected', false, '/splash', null],
  ['connected', false, '/login', null],
  ['connected', false, '/pin', null],
  ['connected', false, '/', '/login'],
  ['connected', false, '/wallet/history/3', '/login'],
  ['connected', false, '/nowhere', '/login'],
  ['connected', true, '/splash', '/'],
  ['connected', true, '/login', '/'],
  ['connected', true, '/pin', '/'],
  ['connected', true, '/', null],
  ['connected', true, '/wallet', null],
  ['connected', true, '/nowhere', null],
  // unstable: only the sign-in rules; a signed-in customer stays on "/offline"
  ['unstable', false, '/offline', '/login'],
  ['unstable', true, '/offline', null],
  ['unstable', false, '/login', null],
  ['unstable', false, '/profile', '/login'],
  ['unstable', true, '/splash', '/'],
  ['unstable', true, '/profile', null],
];

describe('appRedirect', () => {
  it.each(rows)('%s, signed in %s: %s goes to %s', (status, signedIn, path, expected) => {
    expect(appRedirect(path, signedIn, status)).toBe(expected);
  });

  // Rows expecting null have no answer to feed back, so they are left out. For example,
  // 'unstable', signed out, '/profile' gives '/login', which is an entry path and so gives null
  // the second time.
  it.each(rows.filter((row) => row[3] !== null))(
    '%s, signed in %s: the answer for %s (%s) is not redirected again',
    (status, signedIn, _path, answer) => {
      expect(appRedirect(answer!, signedIn, status)).toBeNull();
    },
  );
});
