/*
 * Drives the support screen through its rendered page, with a fake backend behind it, and checks
 * what is sent, what the customer sees and what the ticket store holds. The hooks set up the fake
 * clock, the backend, the navigator, the log capture and a signed-in user, so that a test starts
 * by rendering the screen. The clock stands still unless elapse moves it, so a test calls elapse
 * after a send before it looks at the outcome. Three tests wrap the HTTP adapter to hold the
 * request back and act while it is pending. Exact ticket counts rely on no ticket being left over
 * from the test before.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as draw, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fake-backend';
import { installNavigator, type Navigator } from '@/core/router/navigation';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { AuthNotifier, authProvider } from '@/features/auth/auth-provider';
import { ServiceClientScreen } from '@/features/support/service-client-screen';
import { supportTickets } from '@/features/support/support-tickets';
import { apiServiceProvider } from '@/providers/api-providers';

const PATH = '/api/api/v1/back_contact';
/**
 * Acceptance is told by the status inside the body: two of the refusal cases further down also
 * answer with HTTP 200.
 */
const accepted: FakeAnswer = { status: 200, body: { status: 'success', message: 'Reçu' } };

let fake: FakeBackend;
let logs: ReturnType<typeof captureLogs>;
let go: ReturnType<typeof vi.fn<(location: string) => void>>;

/**
 * A new QueryClient for each render, so a screen opened a second time shares no mutation state
 * with the first.
 */
const render = (page: ReactElement) => draw(<QueryClientProvider client={new QueryClient()}>{page}</QueryClientProvider>);
/**
 * Moves the fake clock on inside act, then gives five turns of 0 ms, so that promise steps and
 * zero timers set off by earlier ones also run. elapse(0) therefore brings a send to its answer
 * without reaching the 400 ms delay of the conversation.
 */
const elapse = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
});
/**
 * Filtered by path, so requests to other routes do not disturb the counts.
 */
const sent = () => fake.requests.filter((r) => r.path === PATH);
/**
 * Replaces the whole value in one change, so a second call for a field does not append to the
 * first.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Matches both labels of the submit button. The pattern also fits "Envoyer un autre message", so
 * call it while the form is shown and not the success panel.
 */
const send = () => fireEvent.click(screen.getByRole('button', { name: /Envoyer|Envoi en cours/ }));

/**
 * The defaults carry blanks at their ends on purpose: the same values show that the request is
 * trimmed and that the form keeps what was typed. With ??, a blank string passed by a test is used
 * as it is.
 */
function fill(values: Partial<Record<'name' | 'email' | 'subject' | 'message', string>> = {}) {
  type('Nom complet', values.name ?? '  Awa Koné ');
  type('Email', values.email ?? ' awa@example.com ');
  type('Sujet', values.subject ?? '  Transfert bloqué ');
  type('Votre message', values.message ?? '  Mon transfert de 15 000 FCFA est en attente.  ');
}

beforeEach(async () => {
  // Months count from 0, so this is 10 March at 14:05 local time, the source of the "14:05"
  // expected on the card. It comes first so that the steps below already run on the fake clock.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 14, 5) });
  fake = useFakeBackend();
  // The default answer; a test that needs another one registers it again for the same path.
  fake.on('POST', PATH, accepted);
  go = vi.fn();
  installNavigator({ go } as unknown as Navigator);
  logs = captureLogs();
  // The id '7' comes back as user_id in the request that the sending test expects.
  await AuthNotifier.login('tok', '7');
});

afterEach(() => {
  logs.restore();
  installNavigator(null);
  authProvider.reset();
  vi.useRealTimers();
});

describe('ServiceClientScreen', () => {
  it('checks the fields only on "Envoyer": a form of blanks fails all four and sends nothing', async () => {
    render(<ServiceClientScreen />);
    fill({ name: ' ', email: '  ', subject: ' ', message: '\n' });
    // The blanks are already typed here, so an absent message shows that typing alone triggers no
    // check.
    expect(screen.queryByText('Nom requis')).toBeNull();
    send();
    await elapse(0);
    for (const text of ['Nom requis', 'Email requis', 'Sujet requis', 'Message requis']) expect(screen.getByText(text)).toBeInTheDocument();
    // No longer blank, so this value gets past the "Email requis" check and fails the second one,
    // on the form of the address.
    type('Email', 'awa@example');
    send();
    await elapse(0);
    expect(screen.getByText('Email invalide')).toBeInTheDocument();
    expect(sent()).toHaveLength(0);
  });

  it('sends the trimmed form, shows the panel, lists the ticket and opens its conversation 400 ms later', async () => {
    render(<ServiceClientScreen />);
    fill();
    send();
    await elapse(0);
    // Compared as a list of entries because that also fixes the order of the keys, which comparing
    // two objects would ignore.
    expect(Object.entries(sent()[0]!.body as object)).toEqual([
      ['name', 'Awa Koné'], ['email', 'awa@example.com'], ['subject', 'Transfert bloqué'],
      ['message', 'Mon transfert de 15 000 FCFA est en attente.'], ['user_id', '7'],
    ]);
    expect(logs.lines.some((l) => l.includes('ROUTE INCONNUE: back_contact'))).toBe(true);

    // the list tab is shown, with the new ticket first
    expect(screen.getByRole('tab', { name: 'Mes tickets' })).toHaveAttribute('aria-selected', 'true');
    // getByTestId throws on more than one match, so this also proves that a single ticket was
    // listed.
    const card = screen.getByTestId('ticket-card');
    expect(within(card).getByText('Transfert bloqué')).toBeInTheDocument();
    expect(within(card).getByText("Aujourd'hui à 14:05")).toBeInTheDocument();
    expect(within(card).getByText('Mon transfert de 15 000 FCFA est en attente.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The timer was set while the clock stood still, so exactly 400 ms reach it; this figure must
    // follow SHEET_DELAY_MS.
    await elapse(400);
    const sheet = screen.getByRole('dialog', { name: 'Ticket : Transfert bloqué' });
    expect(within(sheet).getByText('Mon transfert de 15 000 FCFA est en attente.')).toBeInTheDocument();
    expect(within(sheet).getByText('En attente de réponse')).toBeInTheDocument();
    expect(within(sheet).getByTestId('day-label')).toHaveTextContent("Aujourd'hui");
    expect(within(sheet).getByTestId('sent-mark')).toHaveStyle({ color: '#00C853' });

    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer la conversation' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Nouveau ticket' }));
    expect(screen.getByText('Message envoyé !')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer un autre message' }));
    // The name returns with its blanks: only the request was trimmed, and a success clears just
    // the subject and the message.
    expect(screen.getByLabelText('Nom complet')).toHaveValue('  Awa Koné ');
    // an e-mail field drops blanks around its value by itself
    expect(screen.getByLabelText('Email')).toHaveValue('awa@example.com');
    expect(screen.getByLabelText('Sujet')).toHaveValue('');
    expect(screen.getByLabelText('Votre message')).toHaveValue('');
  });

  // The first two rows are refusals the screen can explain, with the server's text or a fallback.
  // The other three all end in the connection message, whatever the body holds, so "SQL error"
  // never reaches the customer.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its message', { status: 200, body: { status: 'error', message: 'Sujet trop long' } }, 'Sujet trop long'],
    ['a refusal without a message', { status: 200, body: { status: 'error' } }, "Erreur lors de l'envoi"],
    ['a message that is not a text', { status: 200, body: { status: 'error', message: 12 } }, 'Erreur de connexion au serveur'],
    ['an error answer (its body is not shown)', { status: 500, body: { status: 'error', message: 'SQL error' } }, 'Erreur de connexion au serveur'],
    ['no answer', { fail: 'refused' }, 'Erreur de connexion au serveur'],
  ])('%s: the red message, the form kept, no ticket', async (_label, answer, message) => {
    fake.on('POST', PATH, answer);
    render(<ServiceClientScreen />);
    fill();
    send();
    await elapse(0);
    expect(snackBars.read()).toEqual(expect.objectContaining({ message, kind: 'error' }));
    expect(screen.getByLabelText('Sujet')).toHaveValue('  Transfert bloqué ');
    expect(supportTickets.read()).toEqual([]);
    // The exact name "Envoyer" and the enabled state show that the pending phase is over and the
    // customer can try again.
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  });

  it('sends one request at a time: the button is busy until the answer', async () => {
    // Does nothing until the adapter runs and puts the real resolver here, so elapse(0) must come
    // before release(); otherwise the request would stay held.
    let release: () => void = () => undefined;
    const original = apiServiceProvider().http.defaults.adapter as (c: unknown) => Promise<unknown>;
    apiServiceProvider().http.defaults.adapter = (async (config: unknown) => {
      await new Promise<void>((resolve) => { release = resolve; });
      return original(config);
    }) as never;
    render(<ServiceClientScreen />);
    fill();
    send();
    await elapse(0);
    const busy = screen.getByRole('button', { name: 'Envoi en cours...' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    release();
    await elapse(0);
    expect(sent()).toHaveLength(1);
    expect(supportTickets.read()).toHaveLength(1);
  });

  it('a ticket accepted after the screen closed is listed at the next opening, without the screen\'s own steps', async () => {
    let release: () => void = () => undefined;
    const original = apiServiceProvider().http.defaults.adapter as (c: unknown) => Promise<unknown>;
    apiServiceProvider().http.defaults.adapter = (async (config: unknown) => {
      await new Promise<void>((resolve) => { release = resolve; });
      return original(config);
    }) as never;
    const first = render(<ServiceClientScreen />);
    fill();
    send();
    await elapse(0);
    // Closed while the request is still held, so the answer arrives with no screen mounted.
    first.unmount();
    release();
    // Well past the 400 ms delay, so a conversation timer left running would have fired by now.
    await elapse(1000);
    expect(snackBars.read()).toBeNull();

    render(<ServiceClientScreen />);
    // The tab is state of the component and starts again at the form, while the ticket lives in
    // the store and is still there.
    expect(screen.getByRole('tab', { name: 'Nouveau ticket' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'Mes tickets' }));
    expect(screen.getAllByTestId('ticket-card')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a ticket accepted after the customer signed out is not kept for the next one', async () => {
    let release: () => void = () => undefined;
    const original = apiServiceProvider().http.defaults.adapter as (c: unknown) => Promise<unknown>;
    apiServiceProvider().http.defaults.adapter = (async (config: unknown) => {
      await new Promise<void>((resolve) => { release = resolve; });
      return original(config);
    }) as never;
    render(<ServiceClientScreen />);
    fill();
    send();
    await elapse(0);
    // The session changes hands while the request is held, so the accepted answer finds another
    // auth state than the one captured at the send.
    await act(() => AuthNotifier.logout());
    await AuthNotifier.login('tok-2', '8');
    release();
    await elapse(0);
    expect(supportTickets.read()).toEqual([]);
  });

  it('signing out empties the tickets', async () => {
    render(<ServiceClientScreen />);
    fill();
    send();
    await elapse(0);
    expect(supportTickets.read()).toHaveLength(1);
    // The screen stays mounted on the list tab, so the empty state also shows that the list
    // follows the store.
    await act(() => AuthNotifier.logout());
    expect(screen.getByText('Aucun ticket pour le moment')).toBeInTheDocument();
  });

  it('shows the empty state whose button leads to the form; the back arrow goes home', () => {
    render(<ServiceClientScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Mes tickets' }));
    expect(screen.getByText('Aucun ticket pour le moment')).toBeInTheDocument();
    // The role tells this button apart from the tab, which bears the same text.
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau ticket' }));
    expect(screen.getByLabelText('Nom complet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(go.mock.calls.map((call) => call[0])).toEqual(['/']);
  });

  it('a long message shows its first 80 characters and "…" on the card', async () => {
    render(<ServiceClientScreen />);
    // 81 characters is the shortest message that gets cut: 80 stay and the ellipsis replaces the
    // last one.
    fill({ message: 'é'.repeat(81) });
    send();
    await elapse(0);
    expect(within(screen.getByTestId('ticket-card')).getByText(`${'é'.repeat(80)}…`)).toBeInTheDocument();
  });
});
