/*
 * Drives the card list screen over a fake wire, from the load at opening to the drawn cards, the
 * failure and empty views, and the navigation they lead to. The list answer has to be registered
 * before open(), because rendering schedules the load. The tests then wait with findBy queries,
 * since the answer arrives after the first render. Cleanup unmounts the harness, so each test is
 * expected to call open().
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { CardModel } from '@/features/cards/card-model';
import { CardsListScreen } from '@/features/cards/cards-list-screen';
import { installFakeWire, type FakeWire } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const LIST = '/api/api/v1/cards';
/**
 * The first two cards carry a CVV so that a leak into the page would show. The third has neither
 * name nor CVV and exercises the defaults. The differing last four digits let a test pick out one
 * card.
 */
const CARDS = [
  { id: 101, cardholder_name: 'Awa Kone', status: 'active', card_number_masked: '5355 •••• •••• 4821', cvv: '317', expiry_month: '08', expiry_year: '2029' },
  { id: 102, cardholder_name: 'Awa Kone', status: 'frozen', card_number_masked: '5355 •••• •••• 7390', cvv: '582' },
  { id: 103, status: 'pending', card_number_masked: '5355 •••• •••• 1157' },
];

let wire: FakeWire;
let harness: Harness;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  wire = installFakeWire();
  logs = captureLogs();
});

afterEach(() => {
  // Unmounting comes first, so that the screen clears its pending load timer while the fake wire
  // is still in place.
  harness.unmount();
  wire.restore();
  logs.restore();
});

const open = () => {
  harness = renderScreen(<CardsListScreen />);
};

describe('CardsListScreen', () => {
  it('loads at the opening and draws each card masked, never its CVV', async () => {
    wire.on('GET', LIST, { status: 200, body: { status: 'success', data: CARDS } });
    open();
    await screen.findByText('5355 •••• •••• 4821');
    expect(wire.sent('GET', LIST)).toBe(1);
    // Two rather than three, because card 103 has no name; the capitals come from the list item,
    // not from the data.
    expect(screen.getAllByText('AWA KONE')).toHaveLength(2);
    expect(screen.getByText('Gelée')).toBeInTheDocument();
    expect(screen.getByText('En attente')).toBeInTheDocument();
    expect(screen.getByText('08/2029')).toBeInTheDocument();
    expect(screen.getAllByText('•••')).toHaveLength(3);
    expect(document.body.textContent).not.toMatch(/317|582/);
  });

  it('opens the tapped card with its record, the second one here', async () => {
    wire.on('GET', LIST, { status: 200, body: { status: 'success', data: CARDS } });
    open();
    // The button's accessible name is its aria-label, which contains the masked number, so 7390
    // selects card 102.
    fireEvent.click(await screen.findByRole('button', { name: /7390/ }));
    const top = harness.navigator.pages.at(-1)!;
    expect(top.location).toBe('/cards/102');
    // The page receives the parsed record itself, not the raw map from the answer.
    expect(top.extra).toBeInstanceOf(CardModel);
    expect((top.extra as CardModel).id).toBe(102);
  });

  it('shows a failed load as a failure, and "Réessayer" loads again', async () => {
    wire.on('GET', LIST, { status: 500 });
    open();
    await screen.findByText('Erreur de chargement');
    // A failed first load also leaves the list empty, so this breaks if the screen tests for no
    // cards before it tests for an error.
    expect(screen.queryByText('Aucune carte')).toBeNull();
    // The new answer must be in place before the click, which starts the second load.
    wire.on('GET', LIST, { status: 200, body: { status: 'success', data: CARDS } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('5355 •••• •••• 4821');
  });

  it('shows the empty view, whose button leads to the order', async () => {
    wire.on('GET', LIST, { status: 200, body: { status: 'success', data: [] } });
    open();
    await screen.findByText('Aucune carte');
    expect(screen.getByText('Créez votre première carte virtuelle')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Créer une carte' }));
    expect(harness.locations().at(-1)).toBe('/cards/create');
  });

  it('leads to the order from the plus button', async () => {
    wire.on('GET', LIST, { status: 200, body: { status: 'success', data: CARDS } });
    open();
    await screen.findByText('5355 •••• •••• 4821');
    fireEvent.click(screen.getByRole('button', { name: 'Commander une carte' }));
    expect(harness.locations().at(-1)).toBe('/cards/create');
  });

  it('keeps showing the readable cards when one map is refused', async () => {
    wire.on('GET', LIST, { status: 200, body: { status: 'success', data: [CARDS[0], { id: 'x' }] } });
    open();
    await screen.findByText('5355 •••• •••• 4821');
    // The map with id 'x' is left out by the load, and the remaining card is shown without turning
    // the whole load into an error.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
  });
});
