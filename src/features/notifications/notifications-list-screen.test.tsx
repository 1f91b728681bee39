/*
 * Runs the notifications list inside a real navigator and page stack, against a fake back end and
 * a fake clock. Setup gives each test a new query client, four seeded notifications and a login as
 * user "1"; a test then replaces single answers, mounts, and moves time with elapse. Results are
 * read from three places: the drawn rows, the requests the fake recorded, and the navigator's
 * pages. The periodic refresh is part of nearly all timing here, so steps of 5000 ms stand for one
 * refresh.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';
import { installNavigator, Navigator } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page-stack';
import { captureLogs } from '@/core/utils/logger';
import { AuthNotifier, authProvider } from '@/features/auth/auth-provider';
import { NotificationsListScreen } from '@/features/notifications/notifications-list-screen';
import { unreadCountProvider } from '@/providers/notification-providers';
import { createQueryClient } from '@/providers/query-client';

const V1 = '/api/api/v1';
const LIST = `${V1}/notifications`;

/**
 * The seeds mix the forms a field can take: is_read as number and as text, a date that is free
 * text, a type with a capital letter, and a link held as JSON text in the first entry alone.
 */
const seeded = [
  { id: 5, title: 'Transfert envoyé', body: 'Votre transfert de 15 000 FCFA vers Koffi Yao est en cours.', type: 'transaction', is_read: 0, created_at: '2026-03-10T07:00:00', action_link: '{"reference":"TRX-2026-9008"}' },
  { id: 3, title: 'Tontine Famille', body: 'Cotisation attendue.', type: 'tontine', is_read: '0', created_at: '2026-03-08T07:00:00' },
  { id: 2, title: 'Offre Premium', body: '<b>0 %</b> de frais', type: 'promotion', is_read: 1, created_at: 'hier soir' },
  { id: 1, title: 'Vous nous manquez', body: 'Revenez !', type: 'Inactivity', is_read: '1', created_at: '2026-02-01' },
];
const page = (notifications: unknown[]): FakeAnswer => ({ status: 200, body: { status: 'success', data: { notifications, unread_count: 0 } } });
/**
 * The transaction named by the first notification is second in this list, so opening simply the
 * first one found would fail the tests.
 */
const transactions = [
  { id: 9007, reference: 'TRX-2026-9007', metadata: { input_amount: 250000 } },
  { id: 9008, reference: 'TRX-2026-9008', metadata: { input_amount: 15000 }, recipient_name: 'Koffi Yao' },
];

let client: QueryClient;
let fake: FakeBackend;
let navigator: Navigator;
let logs: ReturnType<typeof captureLogs>;

/**
 * Counts list loads by exact path, so the unread count and the per-notification calls do not
 * disturb the refresh tests.
 */
const listRequests = () => fake.requests.filter((r) => r.method === 'GET' && r.path === LIST).length;
/** Advances the clock, then lets the answers that became due reach the screen. */
const elapse = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
  // Answers pass through several promise steps and zero-delay timers; the empty rounds let each
  // step start the next without moving the clock.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
});

/**
 * Builds a small app around the list with three known locations; the other two pages are plain
 * text, enough to see where a tap leads. The navigator stays in a shared variable so tests can
 * push, go and inspect pages.
 */
function mount(start = '/notifications') {
  navigator = new Navigator({
    resolve: (location) => {
      if (location === '/notifications') return [{ key: location, location, element: <NotificationsListScreen /> }];
      if (location === '/') return [{ key: location, location, element: <p>Accueil</p> }];
      if (location.startsWith('/wallet/history/')) return [{ key: location, location, element: <p>Détail</p> }];
      return null;
    },
    errorPage: () => <p>Erreur</p>,
    redirect: () => null,
    initialLocation: start,
  });
  // The installed navigator and the one drawn by the page stack must be the same object, otherwise
  // a tap would change pages that the test neither sees nor inspects.
  installNavigator(navigator);
  return render(
    <QueryClientProvider client={client}>
      <PageStack navigator={navigator} />
    </QueryClientProvider>,
  );
}

// the query cache tells screens of new answers at once, inside the act that advanced the clock
notifyManager.setScheduler((callback) => callback());

beforeEach(async () => {
  // Months count from 0, so this is 10 March 2026 at 08:00 local time. The relative dates depend
  // on it: the seed of 07:00 that day is today, the one of 8 March is two days old.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 8, 0, 0) });
  // A new client per test keeps cached rows and running refreshes of one test out of the next.
  client = createQueryClient();
  fake = useFakeBackend();
  fake.on('GET', LIST, page(seeded));
  fake.on('GET', `${V1}/notifications/unread-count`, { status: 200, body: { status: 'success', data: { count: 2 } } });
  fake.on('GET', `${V1}/wallet/transactions`, { status: 200, body: { status: 'success', data: transactions } });
  // Answers whatever has no script of its own, such as marking read and deleting, with a plain
  // success.
  fake.fallback = () => ({ status: 200, body: { status: 'success' } });
  logs = captureLogs();
  await AuthNotifier.login('tok', '1');
});

afterEach(() => {
  logs.restore();
  // Removes the shared navigator, so a later test cannot navigate on the pages of this one.
  installNavigator(null);
  authProvider.reset();
  vi.useRealTimers();
});

describe('NotificationsListScreen', () => {
  it('draws one row per notification: read state, type, text as text, relative date', async () => {
    mount();
    expect(screen.getByLabelText('Chargement des notifications')).toBeInTheDocument();
    await elapse(0);
    const rows = screen.getAllByTestId('notification-row');
    // The query throws when several spans match, so this also relies on the title being the one
    // span with text in a row.
    expect(rows.map((r) => within(r).getByText(/./, { selector: 'span' }).textContent)).toEqual([
      'Transfert envoyé', 'Tontine Famille', 'Offre Premium', 'Vous nous manquez',
    ]);
    // Both 0 and '0' count as unread, both 1 and '1' as read.
    expect(rows.map((r) => within(r).queryByTestId('unread-dot') !== null)).toEqual([true, true, false, false]);
    expect(within(rows[0]!).getByText('Transfert envoyé')).toHaveStyle({ fontWeight: 600 });
    expect(within(rows[2]!).getByText('Offre Premium')).toHaveStyle({ fontWeight: 400 });
    // a type of another case is the bell
    expect(rows.map((r) => r.querySelector('[data-kind]')?.getAttribute('data-kind'))).toEqual(['transaction', 'tontine', 'promotion', 'other']);
    // The body is shown literally, tags included; if it were parsed as markup, this text would not
    // be found.
    expect(within(rows[2]!).getByText('<b>0 %</b> de frais')).toBeInTheDocument();
    expect(within(rows[0]!).getByText("Aujourd'hui")).toBeInTheDocument();
    expect(within(rows[1]!).getByText('2 jours')).toBeInTheDocument();
    // A date that cannot be parsed is shown as it came.
    expect(within(rows[2]!).getByText('hier soir')).toBeInTheDocument();
  });

  it('shows the empty state for an empty page, and rows once a refresh brings them', async () => {
    fake.on('GET', LIST, page([]));
    mount();
    await elapse(0);
    expect(screen.getByText('Aucune notification')).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    // Nothing is tapped here: the periodic refresh alone has to replace the empty state with rows.
    fake.on('GET', LIST, page(seeded));
    await elapse(5000);
    expect(screen.getAllByTestId('notification-row')).toHaveLength(4);
  });

  it('a failed first load is an error with the answer\'s message and "Réessayer", not an empty list', async () => {
    fake.on('GET', LIST, { status: 500, body: { status: 'error', message: 'Service indisponible' } });
    mount();
    await elapse(0);
    expect(screen.getByText('Erreur: Service indisponible')).toBeInTheDocument();
    // Telling an error from an empty list matters, since "no notifications" would be a false
    // statement after a failure.
    expect(screen.queryByText('Aucune notification')).toBeNull();
    fake.on('GET', LIST, page(seeded));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await elapse(0);
    expect(screen.getAllByTestId('notification-row')).toHaveLength(4);
  });

  it('a refused answer shows its message; a failed periodic refresh keeps the rows', async () => {
    // The HTTP status is 200, so the refusal is recognised from the body alone.
    fake.on('GET', LIST, { status: 200, body: { status: 'error', message: 'Refusé' } });
    mount();
    await elapse(0);
    expect(screen.getByText('Erreur: Refusé')).toBeInTheDocument();
    fake.on('GET', LIST, page(seeded));
    // The refresh goes on after a failed load, so the error clears by itself at the next period.
    await elapse(5000);
    expect(screen.getAllByTestId('notification-row')).toHaveLength(4);
    // With rows already loaded, the same kind of failure stays silent: old rows are worth more
    // than an error page.
    fake.on('GET', LIST, { fail: 'refused' });
    await elapse(5000);
    expect(screen.getAllByTestId('notification-row')).toHaveLength(4);
    expect(screen.queryByText(/^Erreur:/)).toBeNull();
  });

  it('refreshes every 5 s, also under a pushed page, and stops once the list is closed', async () => {
    // the dashboard's badge holds the unread count; the list's refresh invalidates it too
    client.setQueryData(unreadCountProvider('1').queryKey, 2);
    mount();
    await elapse(0);
    // Taken as a baseline, so the test counts refreshes and not the loads of the opening.
    const first = listRequests();
    await elapse(5000);
    expect(listRequests()).toBe(first + 1);
    // Nothing refetches the count in this test, so the mark stays set and can be read.
    expect(client.getQueryState(unreadCountProvider('1').queryKey)?.isInvalidated).toBe(true);

    act(() => void navigator.push(<p>Réglages</p>));
    // Two periods pass under the pushed page: one refresh before it plus two now makes first + 3.
    await elapse(10_000);
    expect(listRequests()).toBe(first + 3);

    // Unlike the push, this takes the list off the stack, which unmounts it and ends its timer.
    act(() => navigator.go('/'));
    await elapse(0);
    const closed = listRequests();
    // Three periods long; a timer left running would have added three requests.
    await elapse(15_000);
    expect(listRequests()).toBe(closed);
  });

  it('without a user id the list is asked once for "" and never refreshed', async () => {
    // Undoes the login of the setup before the list is mounted.
    authProvider.reset();
    mount();
    await elapse(0);
    expect(fake.requests.filter((r) => r.path === LIST).map((r) => r.query.user_id)).toEqual(['']);
    // Four periods pass without a request, and the tap on "mark all" below does not cause a reload
    // either, so the total stays at the first load.
    await elapse(20_000);
    fireEvent.click(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
    await elapse(0);
    expect(listRequests()).toBe(1);
  });

  it('a tap marks the row read and opens the transaction named by its link, the whole map as the extra', async () => {
    mount();
    await elapse(0);
    // The first row's link holds the reference TRX-2026-9008. The transactions are searched for
    // it, and the match gives the id 9008 used in the location.
    fireEvent.click(screen.getAllByTestId('notification-row')[0]!);
    await elapse(0);
    const mark = fake.requests.find((r) => r.method === 'PUT' && r.path === `${V1}/notifications/5/read`);
    expect(mark?.body).toEqual({ user_id: '1' });
    const top = navigator.pages.at(-1)!;
    expect(top.location).toBe('/wallet/history/9008');
    // The page receives the whole converted record, not just the id, so it is compared with the
    // second transaction read by the same reader.
    expect(top.extra).toEqual(readWalletTransaction(transactions[1]));
  });

  it('a tap on a notification that names nothing marks it read and opens nothing', async () => {
    mount();
    await elapse(0);
    // The last seed has no link, so there is nothing to look up; marking it read must not depend
    // on that.
    fireEvent.click(screen.getAllByTestId('notification-row')[3]!);
    await elapse(0);
    expect(fake.requests.some((r) => r.path === `${V1}/notifications/1/read`)).toBe(true);
    // A single page means the list is still alone on the stack.
    expect(navigator.pages).toHaveLength(1);
  });

  it('a transaction found after the list closed is not opened', async () => {
    // Holds the transaction lookup open, so that the list can be closed between the tap and the
    // answer.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const held = new Promise<FakeAnswer>((resolve) => { answer = resolve; });
    fake.on('GET', `${V1}/wallet/transactions`, async () => {
      await held;
      return { status: 200, body: { status: 'success', data: transactions } };
    });
    mount();
    await elapse(0);
    fireEvent.click(screen.getAllByTestId('notification-row')[0]!);
    // Leaves while the lookup is waiting. When it completes, its result must not push a page onto
    // a stack the customer has moved on from.
    act(() => navigator.go('/'));
    // Only releases the wait; the value is not used, the handler returns its own answer.
    answer({ status: 200 });
    await elapse(0);
    expect(navigator.pages.map((p) => p.location)).toEqual(['/']);
  });

  it('"Tout marquer comme lu" sends the user id, then the list is fetched again', async () => {
    mount();
    await elapse(0);
    const before = listRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
    await elapse(0);
    expect(fake.requests.find((r) => r.path === `${V1}/notifications/read-all`)?.body).toEqual({ user_id: '1' });
    // Exactly one more load: no period has passed, so it comes from the action and not from the
    // timer.
    expect(listRequests()).toBe(before + 1);
  });

  it('a swipe from the end removes the row at once and deletes it', async () => {
    mount();
    await elapse(0);
    const row = screen.getAllByTestId('notification-row')[2]!;
    const swipeRow = row.closest('[data-swipe-row]')!;
    // jsdom does no layout and reports a width of 0, so the test supplies one for the drag to be
    // measured against.
    Object.defineProperty(swipeRow.parentElement, 'offsetWidth', { value: 390 });
    // Moves from 300 to 100, which is 200 of 390 px and a little over half the width, with a
    // vertical drift of 2 px so that it reads as a horizontal drag.
    fireEvent.pointerDown(swipeRow, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(swipeRow, { pointerId: 1, clientX: 200, clientY: 12 });
    fireEvent.pointerMove(swipeRow, { pointerId: 1, clientX: 100, clientY: 12 });
    fireEvent.pointerUp(swipeRow, { pointerId: 1, clientX: 100, clientY: 12 });
    // The back end's list changes before the next refresh; with the old answer, the deleted row
    // would come back.
    fake.on('GET', LIST, page(seeded.filter((n) => n.id !== 2)));
    await elapse(250);
    expect(screen.queryByText('Offre Premium')).toBeNull();
    expect(fake.requests.find((r) => r.method === 'DELETE')).toMatchObject({ path: `${V1}/notifications/delete`, body: { id: '2', user_id: '1' } });
    // the drag was not a tap
    expect(fake.requests.some((r) => r.path.endsWith('/read'))).toBe(false);
    // After a full refresh the row is still gone, so its removal does not rest on local state
    // alone.
    await elapse(5000);
    expect(screen.getAllByTestId('notification-row')).toHaveLength(3);
  });

  it('a short drag springs back and keeps the row', async () => {
    mount();
    await elapse(0);
    const swipeRow = screen.getAllByTestId('notification-row')[2]!.closest('[data-swipe-row]')!;
    Object.defineProperty(swipeRow.parentElement, 'offsetWidth', { value: 390 });
    // The drag covers 40 of 390 px, about a tenth of the width, too little to delete.
    fireEvent.pointerDown(swipeRow, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(swipeRow, { pointerId: 1, clientX: 260, clientY: 10 });
    fireEvent.pointerUp(swipeRow, { pointerId: 1, clientX: 260, clientY: 10 });
    // Leaves time for the row to return before checking that it is there and that no DELETE was
    // sent.
    await elapse(300);
    expect(screen.getByText('Offre Premium')).toBeInTheDocument();
    expect(fake.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });
});
