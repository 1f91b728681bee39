/*
 * The card screen is driven here through its buttons and dialog, with a fake wire answering its
 * requests. The first group covers where the card comes from and when its number and CVV may be on
 * the page; the second covers the actions, from confirmation to success, refusal or an unknown
 * result. Answers are registered before the step that asks for them, and registering a route again
 * changes what the next request gets. Messages are read from the snack bar store, which outlives
 * the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { snackBars } from '@/core/widgets/snack-bar';
import { CardDetailScreen, UNKNOWN_CARD_ACTION } from '@/features/cards/card-detail-screen';
import { CardModel } from '@/features/cards/card-model';
import { deferred, installFakeWire, type FakeWire, type WireAnswer } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const V1 = '/api/api/v1';
const NUMBER = '5355081234564821';
const FULL = {
  id: 101, cardholder_name: 'Awa Kone', status: 'active', currency: 'GBP', daily_limit: 1500.0, card_type: 'virtual',
  card_number_masked: '5355 •••• •••• 4821', card_number: NUMBER, cvv: '317', expiry_month: '08', expiry_year: '2029',
};
/**
 * The card as the list gives it: everything in FULL except the number and the CVV. Taking those
 * two out by name leaves the rest in LISTED.
 */
const { card_number: _n, cvv: _c, ...LISTED } = FULL;

let wire: FakeWire;
let harness: Harness;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  wire = installFakeWire();
  logs = captureLogs();
});

afterEach(() => {
  // The last tests unmount the screen themselves, so this call may be the second one for the same
  // harness.
  harness.unmount();
  wire.restore();
  logs.restore();
});

const answer = (data: unknown): WireAnswer => ({ status: 200, body: { status: 'success', data } });
/**
 * The card prop is left out altogether when there is none, instead of being passed as undefined.
 * '/cards' is the location under the screen, where a deletion is expected to land.
 */
const open = (card?: CardModel, cardId = 101) => {
  harness = renderScreen(<CardDetailScreen cardId={cardId} {...(card ? { card } : {})} />, '/cards');
};
/**
 * Limited to the "Actions" region, so the reveal and back buttons are not counted. The query form
 * returns an empty list for a card without actions, where the get form would throw.
 */
const actionButtons = () => within(screen.getByRole('region', { name: 'Actions' })).queryAllByRole('button');

describe('CardDetailScreen: loading and showing', () => {
  it('opened with a card, asks nothing and shows none of the secrets the card carried', async () => {
    // FULL carries both secrets on purpose: the screen has to drop them from the card it is given,
    // not merely leave them undrawn.
    open(CardModel.fromJson(FULL));
    await screen.findByText('Informations');
    expect(wire.requests).toHaveLength(0);
    expect(screen.getByTestId('card-number')).toHaveTextContent('5355 •••• •••• 4821');
    expect(screen.getByTestId('card-cvv')).toHaveTextContent('•••');
    expect(document.body.textContent).not.toContain(NUMBER);
    expect(document.body.textContent).not.toContain('317');
  });

  it('fetches the number and CVV at each reveal, shows them, and the second tap hides them', async () => {
    wire.on('GET', `${V1}/cards/101`, answer(FULL));
    open(CardModel.fromJson(LISTED));
    fireEvent.click(await screen.findByRole('button', { name: 'Afficher le numéro et le CVV' }));
    expect(await screen.findByText('Numéro complet')).toBeInTheDocument();
    // The information row has the number as it was sent, the picture has it in groups of four;
    // both forms are checked.
    expect(screen.getByText('Numéro complet').nextSibling).toHaveTextContent(NUMBER);
    expect(screen.getByTestId('card-number')).toHaveTextContent('5355 0812 3456 4821');
    expect(screen.getByTestId('card-cvv')).toHaveTextContent('317');
    fireEvent.click(screen.getByRole('button', { name: 'Masquer le numéro et le CVV' }));
    expect(screen.getByTestId('card-cvv')).toHaveTextContent('•••');
    expect(document.body.textContent).not.toContain(NUMBER);
    // nothing was kept: the next reveal asks again
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le numéro et le CVV' }));
    await screen.findByText('Numéro complet');
    // Two reveals with a hiding in between make two requests, so the second one was not served
    // from a copy.
    expect(wire.sent('GET', `${V1}/cards/101`)).toBe(2);
    // A settled mutation would otherwise keep its result in this cache, number and CVV included.
    // The empty list shows that it was dropped.
    expect(harness.client.getMutationCache().getAll()).toEqual([]);
  });

  it('a failed reveal shows no secret and says so', async () => {
    wire.on('GET', `${V1}/cards/101`, { status: 500 });
    open(CardModel.fromJson(FULL));
    fireEvent.click(await screen.findByRole('button', { name: 'Afficher le numéro et le CVV' }));
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Erreur', kind: 'error' })));
    expect(screen.getByTestId('card-cvv')).toHaveTextContent('•••');
    // A failed reveal leaves the rest of the card drawn. The limit of 1500.0 is written without
    // decimals.
    expect(screen.getByText('1500 GBP')).toBeInTheDocument();
    expect(document.body.textContent).not.toContain(NUMBER);
  });

  it('opened without a card, reads it from the list and asks for no secret', async () => {
    // The list sends a CVV here although LISTED has none, to show that the screen removes it
    // whatever the list contains.
    wire.on('GET', `${V1}/cards`, answer([{ ...LISTED, cvv: '317' }]));
    open();
    await screen.findByText('Informations');
    expect(wire.sent('GET', `${V1}/cards/101`)).toBe(0);
    expect(document.body.textContent).not.toContain('317');
  });

  it('shows "Carte introuvable" when the list fails or lacks the card, and "Réessayer" asks again', async () => {
    wire.on('GET', `${V1}/cards`, { fail: 'connectionError' });
    open();
    await screen.findByText('Carte introuvable');
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
    // A list that loads but holds only card 7 must end like a failed one: there is no card 101 to
    // show.
    wire.on('GET', `${V1}/cards`, answer([{ ...LISTED, id: 7 }]));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The same text was on the page before the retry, so the second request is awaited first;
    // otherwise the old text could pass for the new result.
    await waitFor(() => expect(wire.sent('GET', `${V1}/cards`)).toBe(2));
    await screen.findByText('Carte introuvable');
    wire.on('GET', `${V1}/cards`, answer([LISTED]));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Informations');
  });

  // The labels are compared in order, so this also fixes the order in which the actions are
  // offered. Freezing and unfreezing exclude each other, and a cancelled or replaced card allows
  // nothing.
  it.each([
    ['active', ['Geler la carte', 'Remplacer la carte', 'Supprimer la carte']],
    ['frozen', ['Dégeler la carte', 'Remplacer la carte', 'Supprimer la carte']],
    ['cancelled', []],
    ['replaced', []],
  ])('offers the actions of a %s card', async (status, labels) => {
    open(CardModel.fromJson({ ...FULL, status }));
    await screen.findByText('Informations');
    expect(actionButtons().map((b) => b.textContent)).toEqual(labels);
    expect(screen.queryByText('Aucune action disponible') !== null).toBe(labels.length === 0);
  });
});

describe('CardDetailScreen: actions', () => {
  // Opens the dialog and returns its confirm button without clicking it, so that a test can click
  // it once, twice or not at all. The button is looked up inside the dialog, apart from the action
  // buttons on the page.
  const confirm = async (label: string, confirmLabel: string) => {
    fireEvent.click(await screen.findByRole('button', { name: label }));
    const dialog = await screen.findByRole('dialog');
    return within(dialog).getByRole('button', { name: confirmLabel });
  };

  it('sends nothing when the confirmation is dismissed or cancelled', async () => {
    open(CardModel.fromJson(FULL));
    fireEvent.click(await screen.findByRole('button', { name: 'Geler la carte' }));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    // The dialog closes with a transition. The next step needs the page's own buttons, so the
    // dialog must be gone first.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The confirm button that comes back is ignored here; the helper only serves to open the
    // dialog, and "Annuler" is clicked instead.
    fireEvent.click(await confirm('Supprimer la carte', 'Supprimer').then(() => screen.getByRole('button', { name: 'Annuler' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(wire.requests).toHaveLength(0);
  });

  it('sends one request for two confirms, with every action disabled until the answer', async () => {
    // The gate holds the answer back, so the state between sending and answering can be looked at
    // for as long as the test needs.
    const gate = deferred<WireAnswer>();
    wire.on('POST', `${V1}/cards/101/freeze`, () => gate.promise);
    wire.on('GET', `${V1}/cards`, answer([{ ...LISTED, status: 'frozen' }]));
    wire.on('GET', `${V1}/cards/101`, answer({ ...FULL, status: 'frozen' }));
    open(CardModel.fromJson(FULL));
    const button = await confirm('Geler la carte', 'Geler');
    fireEvent.click(button);
    // The second click goes to the same button element, as a quick double tap would. The single
    // POST counted below shows that it started nothing.
    fireEvent.click(button);
    await waitFor(() => expect(actionButtons().every((b) => b.hasAttribute('disabled'))).toBe(true));
    // All buttons are disabled while the request runs, but only the chosen one is marked busy.
    expect(screen.getByRole('button', { name: 'Geler la carte' })).toHaveAttribute('aria-busy', 'true');
    gate.resolve({ status: 200, body: { status: 'success' } });
    await screen.findByRole('button', { name: 'Dégeler la carte' });
    expect(wire.sent('POST', `${V1}/cards/101/freeze`)).toBe(1);
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Action effectuée', kind: 'success' }));
    expect(screen.getByText('Gelée')).toBeInTheDocument();
    expect(screen.getByTestId('card-cvv')).toHaveTextContent('•••');
  });

  // Three forms of a clear no: an error status in a 200, a 4xx, and a "failed" status. In each the
  // back end did answer, so the message is "Erreur" and not the one for an unknown result.
  it.each<[string, string, string, string, WireAnswer]>([
    ['a freeze refused', 'POST', '/cards/101/freeze', 'Geler', { status: 200, body: { status: 'error', message: 'Carte déjà gelée' } }],
    ['a replacement refused with a 4xx', 'POST', '/cards/101/replace', 'Remplacer', { status: 403, body: { status: 'error' } }],
    ['a deletion refused', 'DELETE', '/cards/101', 'Supprimer', { status: 200, body: { status: 'failed' } }],
  ])('%s says "Erreur" on red and leaves the card as it was', async (_label, method, path, verb, reply) => {
    wire.on(method, V1 + path, reply);
    wire.on('GET', `${V1}/cards`, answer([LISTED]));
    open(CardModel.fromJson(FULL));
    // Taken before the action, to show afterwards that a refused deletion does not leave the
    // screen.
    const shown = harness.locations();
    fireEvent.click(await confirm(`${verb} la carte`, verb));
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Erreur', kind: 'error' })));
    expect(wire.sent(method, V1 + path)).toBe(1);
    expect(await screen.findByRole('button', { name: 'Geler la carte' })).toBeEnabled();
    expect(harness.locations()).toEqual(shown);
  });

  // None of these answers says whether the freeze was made, so neither success nor refusal may be
  // claimed. The list is read again and decides what is drawn.
  it.each<[string, WireAnswer]>([
    ['a 500', { status: 500 }],
    ['a "pending" answer', { status: 200, body: { status: 'pending' } }],
    ['a lost answer', { fail: 'receiveTimeout' }],
    ['a connect time-out', { fail: 'connectionTimeout' }],
  ])('after %s the result is unknown: said so, the card read again, the buttons back', async (_label, reply) => {
    wire.on('POST', `${V1}/cards/101/freeze`, reply);
    // The list reports the card as frozen although the POST brought no clear answer, so the button
    // can only change if the screen believes the list.
    wire.on('GET', `${V1}/cards`, answer([{ ...LISTED, status: 'frozen' }]));
    open(CardModel.fromJson(FULL));
    fireEvent.click(await confirm('Geler la carte', 'Geler'));
    await waitFor(() => expect(snackBars.read()?.message).toBe(UNKNOWN_CARD_ACTION));
    // the freeze had been made after all: the list says so
    expect(await screen.findByRole('button', { name: 'Dégeler la carte' })).toBeEnabled();
    expect(wire.sent('GET', `${V1}/cards`)).toBe(1);
    expect(screen.queryByText('Action effectuée')).toBeNull();
  });

  it('goes back to the list after a deletion', async () => {
    wire.on('DELETE', `${V1}/cards/101`, { status: 200, body: { status: 'success' } });
    // After the deletion the list no longer has the card. The screen must go back instead of
    // showing "Carte introuvable".
    wire.on('GET', `${V1}/cards`, answer([]));
    open(CardModel.fromJson(FULL));
    fireEvent.click(await confirm('Supprimer la carte', 'Supprimer'));
    await waitFor(() => expect(harness.locations()).toEqual(['/cards']));
    expect(snackBars.read()?.message).toBe('Action effectuée');
  });

  it('draws a replaced card as the back end now has it', async () => {
    wire.on('POST', `${V1}/cards/101/replace`, { status: 200, body: { status: 'success' } });
    // The reloaded list holds the old card as replaced and a new one, 501. The screen stays with
    // card 101 and does not move on to the new card.
    wire.on('GET', `${V1}/cards`, answer([{ ...LISTED, status: 'replaced' }, { id: 501, status: 'active' }]));
    wire.on('GET', `${V1}/cards/101`, answer({ ...FULL, status: 'replaced' }));
    open(CardModel.fromJson(FULL));
    fireEvent.click(await confirm('Remplacer la carte', 'Remplacer'));
    await screen.findByText('Aucune action disponible');
    expect(screen.getByText('Remplacée')).toBeInTheDocument();
    // The customer is not asked for a reason; every replacement from this dialog is sent as
    // "lost".
    expect(wire.requests.find((r) => r.path.endsWith('/replace'))?.body).toEqual({ reason: 'lost' });
  });

  it.each<[string, WireAnswer, string]>([
    ['a success', { status: 200, body: { status: 'success' } }, 'Action effectuée'],
    ['a lost answer', { fail: 'receiveTimeout' }, UNKNOWN_CARD_ACTION],
  ])('%s that comes once the screen was left still reaches the customer', async (_label, reply, message) => {
    const gate = deferred<WireAnswer>();
    wire.on('POST', `${V1}/cards/101/freeze`, () => gate.promise);
    wire.on('GET', `${V1}/cards`, answer([{ ...LISTED, status: 'frozen' }]));
    open(CardModel.fromJson(FULL));
    fireEvent.click(await confirm('Geler la carte', 'Geler'));
    // The request must be on its way before the screen goes, otherwise the unmount could come
    // first and the test would prove nothing.
    await waitFor(() => expect(wire.sent('POST', `${V1}/cards/101/freeze`)).toBe(1));
    // The key has the length and alphabet of a UUID in text form: 32 hexadecimal digits and 4
    // hyphens.
    expect(wire.requests.find((r) => r.path.endsWith('/freeze'))?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    harness.unmount();
    // The answer arrives after the unmount, so the message and the reload of the list below cannot
    // come from callbacks that need a mounted screen.
    gate.resolve(reply);
    await waitFor(() => expect(snackBars.read()?.message).toBe(message));
    await waitFor(() => expect(wire.sent('GET', `${V1}/cards`)).toBe(1));
  });
});
