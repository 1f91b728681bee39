// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import type { SandboxContext } from '../context';

let app: ReturnType<typeof createSandbox>['app'];
let ctx: SandboxContext;
const DEMO = 'tok-demo';
const V1 = '/api/api/v1';

beforeEach(() => {
  // Each test gets its own app and context, so a token set in one test isn't carried over through
  // ctx.
  ({ app, ctx } = createSandbox({ testControl: true }));
  // Ties the token to customer 1 directly, which spares the tests a login.
  ctx.tokens.set(DEMO, '1');
});

async function history(query: string) {
  // Calls the app in process, without a server or port.
  const res = await app.request(`${V1}/transfers${query}`, { headers: { Authorization: `Bearer ${DEMO}` } });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by shape
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

type Row = Record<string, unknown>;

describe('GET /transfers (wallet history)', () => {
  it('pages through every movement: 20, 20, then the rest, without overlap', async () => {
    const pages: Row[][] = [];
    for (const offset of [0, 20, 40]) {
      pages.push((await history(`?user_id=1&limit=20&offset=${offset}&display_currency=XOF`)).body.data.transfers as Row[]);
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 10]);
    const ids = pages.flat().map((t) => t.id);
    // Fifty distinct ids over pages of 20, 20 and 10 show that no row was repeated at a page
    // boundary.
    expect(new Set(ids).size).toBe(50);
    const types = new Set(pages.flat().map((t) => t.type));
    for (const type of ['transfer_out', 'transfer_in', 'credit', 'recharge', 'payment', 'withdrawal', 'fee', 'deposit']) expect(types).toContain(type);
    // Without a limit the whole history comes back, not a first page of 20.
    expect((await history('')).body.data.transfers).toHaveLength(50);
  });

  it('gives amounts also in the asked currency, negative for money out', async () => {
    const rows = (await history('?limit=20&offset=0&display_currency=EUR')).body.data.transfers as Row[];
    const sent = rows.find((t) => t.id === 9009)!;
    // At the fixed parity of 655.957 XOF to the euro, 10000 XOF is 15.2449, hence -15.24; the
    // original amount stays beside it.
    expect(sent).toMatchObject({ amount: -10000, display_currency: 'EUR', display_amount: -15.24 });
    expect(rows.find((t) => t.id === 9011)).toMatchObject({ display_amount: 30.49 });
    // an unknown display currency keeps the movement's own
    const own = (await history('?limit=1&display_currency=ZZZ')).body.data.transfers as Row[];
    expect(own[0]).toMatchObject({ display_currency: 'XOF', display_amount: -5000 });
  });

  it("refuses another customer's user id", async () => {
    // The token is valid but belongs to customer 1, so the answer is 403, not a request to sign
    // in.
    const res = await history('?user_id=2&limit=20&offset=0');
    expect(res.status).toBe(403);
    expect(res.body.status).toBe('error');
  });
});
