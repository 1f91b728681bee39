/*
 * Drives the settings screen against a fake back end, from the load through edits to the save
 * request and its message. Time is faked, so nothing asynchronous settles until a test calls
 * elapse; assertions made before that call see the pending state. Each test scripts the answers
 * for the one settings path, renders the screen, lets the load settle, then reads the switches,
 * the recorded PUT requests or the current snack bar. Setup logs in as user "1", the id expected
 * in the load's query and in the save's body.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { AuthNotifier, authProvider } from '@/features/auth/auth-provider';
import { NotificationSettingsScreen } from '@/features/notifications/notification-settings-screen';
import { apiServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';

const PATH = '/api/api/v1/notifications/settings';

let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;

/**
 * An answer passes through several promise steps and zero-delay timers before it is drawn. The
 * five empty rounds let those chained steps run, and act applies the resulting React updates
 * before the next assertion.
 */
const elapse = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
});
/**
 * Matches both labels, so the same helper finds the bottom button idle and saving. The icon in the
 * bar carries its name as an aria-label, not as text, and is not matched here.
 */
const saveButton = () => screen.getByText(/^(Enregistrer|Enregistrement\.\.\.)$/, { selector: 'button' });
/**
 * Uses queryBy because the icon leaves the page while a save runs; null is an expected result.
 */
const saveIcon = () => screen.queryByTestId('save-icon');
const switchOf = (name: string) => screen.getByRole('switch', { name });
const puts = () => fake.requests.filter((r) => r.method === 'PUT' && r.path === PATH);

// the query cache tells the screen of new states at once, inside the act of the tap or of the clock
notifyManager.setScheduler((callback) => callback());

const show = () => render(<QueryClientProvider client={queryClient}><NotificationSettingsScreen /></QueryClientProvider>);

/** Answers the loads with `answer` and every save with a success. */
function script(answer: FakeAnswer) {
  fake.on('GET', PATH, answer);
  fake.on('PUT', PATH, { status: 200, body: { status: 'success' } });
}

// The clock is faked first, so timers started by the later steps are already under the test's
// control.
beforeEach(async () => {
  vi.useFakeTimers();
  fake = useFakeBackend();
  logs = captureLogs();
  await AuthNotifier.login('tok', '1');
});

afterEach(() => {
  logs.restore();
  authProvider.reset();
  vi.useRealTimers();
});

describe('NotificationSettingsScreen', () => {
  it('shows the loaded choices by the reading rules and hides the days while the alert is off', async () => {
    script({ status: 200, body: { status: 'success', settings: { inactivity_alert: 0, promotion_alert: '1', inactivity_days: '14' } } });
    show();
    expect(screen.getByLabelText('Chargement des préférences')).toBeInTheDocument();
    await elapse(0);
    // The id given at login travels as a query parameter of the load.
    expect(fake.requests[0]?.query).toEqual({ user_id: '1' });
    expect(switchOf('Alerte après inactivité')).not.toBeChecked();
    // With the alert read as off from 0, the row of days is not rendered at all, rather than
    // disabled.
    expect(screen.queryByText('Sensibiliser après')).toBeNull();
    expect(switchOf('Promotions & offres')).toBeChecked();
    // These three keys are missing from the answer, so the switches show their defaults, which are
    // on.
    expect(switchOf('Alertes transaction')).toBeChecked();
    expect(switchOf('Rappels de paiement')).toBeChecked();
    expect(switchOf('Alertes tontine')).toBeChecked();

    // The 14 was read from the text "14" and stayed in the editor's state while its row was
    // hidden, so turning the alert on brings it back instead of 7.
    fireEvent.click(switchOf('Alerte après inactivité'));
    expect(screen.getByRole('combobox', { name: 'Sensibiliser après' })).toHaveTextContent('14 jours');
  });

  it('sends the six settings with integers 1 and 0, the kept days included, and shows the green message', async () => {
    script({ status: 200, body: { status: 'success', settings: { inactivity_days: 10 } } });
    show();
    await elapse(0);
    // a stored value outside the six shows as one more entry
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Sensibiliser après' }));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      '3 jours', '5 jours', '7 jours', '10 jours', '14 jours', '21 jours', '30 jours',
    ]);
    // The menu has to be closed first: while it is open, Material UI hides the rest of the page
    // from assistive technology, and role queries skip hidden elements.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    fireEvent.click(switchOf('Alerte après inactivité'));
    fireEvent.click(switchOf('Promotions & offres'));
    fireEvent.click(saveButton());
    await elapse(0);
    // The alert is now off, yet its 10 days are still sent, so the choice survives for when the
    // alert is turned on again. Entries are compared to check the order too, with user_id in
    // front.
    expect(Object.entries(puts()[0]!.body as object)).toEqual([
      ['user_id', '1'], ['inactivity_alert', 0], ['inactivity_days', 10], ['transaction_alert', 1],
      ['promotion_alert', 1], ['tontine_alert', 1], ['payment_reminder', 1],
    ]);
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Paramètres enregistrés', kind: 'success' }));
  });

  it('keeps both save controls disabled during the load and while a save runs; one save at a time', async () => {
    // Two gates hold the answers back. Each promise hands its resolver to an outer variable, so
    // the test decides when the load and the save finish and can look at the screen in between.
    let answerLoad: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => { answerLoad = resolve; });
    const original = apiServiceProvider().http.defaults.adapter as (c: unknown) => Promise<unknown>;
    fake.on('GET', PATH, { status: 200, body: { status: 'success', settings: {} } });
    let answerSave: () => void = () => undefined;
    let savesSent = 0;
    // The save ends with a refusal, which lets the same test check that the controls come back
    // after a failure.
    fake.on('PUT', PATH, { status: 200, body: { status: 'error' } });
    // Wraps the HTTP adapter: a GET waits for the load gate, a PUT is counted and then waits for
    // its own gate, and both go on to the fake back end. Counting before the wait makes a second
    // save visible even while the first is unanswered.
    apiServiceProvider().http.defaults.adapter = (async (config: { method?: string }) => {
      if (config.method === 'get') await loaded;
      if (config.method === 'put') {
        savesSent += 1;
        await new Promise<void>((resolve) => { answerSave = resolve; });
      }
      return original(config);
    }) as never;

    show();
    await elapse(0);
    // The load is still held by its gate, so there are no settings to save yet.
    expect(saveIcon()).toBeDisabled();
    answerLoad();
    await elapse(0);
    expect(saveIcon()).toBeEnabled();
    expect(saveButton()).toBeEnabled();

    fireEvent.click(saveIcon()!);
    await elapse(0);
    expect(saveButton()).toHaveTextContent('Enregistrement...');
    expect(saveButton()).toBeDisabled();
    // The bar swaps the icon for a spinner during a save; the spinner is found by its label below.
    expect(saveIcon()).toBeNull();
    expect(screen.getByLabelText('Enregistrement en cours')).toBeInTheDocument();
    // A tap on the disabled button must not reach the adapter, so the count stays at 1.
    fireEvent.click(saveButton());
    await elapse(0);
    expect(savesSent).toBe(1);

    // Releases the one waiting PUT; answerSave was replaced by its resolver when the request
    // reached the adapter.
    answerSave();
    await elapse(0);
    expect(saveButton()).toHaveTextContent('Enregistrer');
    expect(saveButton()).toBeEnabled();
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: "Erreur lors de l'enregistrement", kind: 'error' }));
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 200, body: { status: 'error', message: 'Non' } }],
    ['status 500', { status: 500, body: { status: 'error' } }],
    ['no answer', { fail: 'refused' }],
  ])('a failed load (%s) says so instead of showing defaults, and cannot be saved', async (_label, answer) => {
    script(answer);
    show();
    await elapse(0);
    expect(screen.getByText('Impossible de charger vos préférences')).toBeInTheDocument();
    // No switch is drawn, so the defaults cannot be mistaken for stored choices.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(saveIcon()).toBeDisabled();
    // Clicks the disabled icon on purpose, to prove that no PUT leaves after a failed load.
    fireEvent.click(saveIcon()!);
    await elapse(0);
    expect(puts()).toHaveLength(0);

    // Replaces the failing answer before the retry, so the same mounted screen recovers without
    // being opened again.
    fake.on('GET', PATH, { status: 200, body: { status: 'success', settings: { promotion_alert: 1 } } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await elapse(0);
    expect(switchOf('Promotions & offres')).toBeChecked();
    expect(saveIcon()).toBeEnabled();
  });

  it('drops the outcome of a save once the screen is closed', async () => {
    script({ status: 200, body: { status: 'success', settings: {} } });
    const view = show();
    await elapse(0);
    fireEvent.click(saveButton());
    // Closes the screen before the clock moves, so the answer arrives when nobody is watching. The
    // request itself still goes out, as the count of 1 shows; just its message is dropped.
    view.unmount();
    await elapse(0);
    expect(puts()).toHaveLength(1);
    expect(snackBars.read()).toBeNull();
  });
});
