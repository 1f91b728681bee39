/*
 * Drives the payee list and form screens through the rendered DOM over a fake transport, so that a
 * test sees both what is shown and which requests went out. A test registers its answers with
 * `wire.on`, opens the screen and then acts; registering the same method and path again changes
 * what the next request gets, which tells a reload from the first load. Where a busy state
 * matters, a `deferred` answer keeps the request pending until the test releases it. The wire, the
 * harness and the log capture are shared variables, renewed around each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/utils/logger';
import { ModalHost } from '@/core/widgets/modal-host';
import { snackBars } from '@/core/widgets/snack-bar';
import { PayeeFormScreen } from '@/features/payee/payee-form-screen';
import { PayeeListScreen } from '@/features/payee/payee-list-screen';
import { deferred, installFakeWire, type FakeWire, type WireAnswer } from '@/test/fake-transport';
import { renderScreen, type Harness } from '@/test/screen-harness';

const PAYEES = '/api/api/v1/payees';
const SOPHIE = { id: 11, name: 'Sophie Martin', iban: 'FR7630006000011234567890189', is_verified: 1 };
/**
 * The lower-case initial is deliberate input: the row's avatar shows "K" while the name stays
 * "kofi".
 */
const KOFI = { id: 12, name: 'kofi Mensah', iban: 'GB29NWBK60161331926819', is_verified: 0 };

let wire: FakeWire;
/**
 * Stays undefined until a test calls its `open`, so the cleanup also works when a test fails
 * before rendering.
 */
let harness: Harness | undefined;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The fake has to stand before a screen renders, because the list asks for its payees as soon as
  // it opens.
  wire = installFakeWire();
  logs = captureLogs();
});

afterEach(() => {
  // The screen goes first, so that no mounted component is left to send a request once the fake
  // wire is gone.
  harness?.unmount();
  harness = undefined;
  wire.restore();
  logs.restore();
});

/**
 * Takes `unknown` so that a test can list malformed payees; without arguments it is a success with
 * an empty list.
 */
const listed = (...payees: unknown[]): WireAnswer => ({ status: 200, body: { status: 'success', data: payees } });
const ok: WireAnswer = { status: 200, body: { status: 'success', data: {} } };

describe('PayeeListScreen', () => {
  const open = () => {
    // `ModalHost` is rendered beside the list to give the delete dialog a place to appear.
    harness = renderScreen(<><PayeeListScreen /><ModalHost /></>);
  };

  it('lists the payees: initial, name, IBAN, the verified mark or "Vérifier"; a row leads to the send-money screen with its values as sent', async () => {
    // The third payee has a wrong type in each field: the text id gives no verify or delete id,
    // the name 7 and the null IBAN count as "", and '1' is not the number 1. Its row therefore
    // reads just "?".
    wire.on('GET', PAYEES, listed(SOPHIE, KOFI, { id: '13', name: 7, iban: null, is_verified: '1' }));
    open();
    await screen.findByText('Sophie Martin');
    const rows = screen.getAllByTestId('payee-row');
    // `textContent` joins the pieces without gaps: "S", "Sophie Martin", the IBAN, then "Vérifié".
    expect(rows.map((row) => row.textContent)).toEqual([
      'SSophie MartinFR7630006000011234567890189Vérifié', 'Kkofi MensahGB29NWBK60161331926819Vérifier', '?',
    ]);
    expect(within(rows[0]!).getByTitle('Vérifié')).toBeInTheDocument();
    // an id that is not an integer offers neither verify nor delete
    expect(within(rows[2]!).queryAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByText('Sophie Martin'));
    const top = harness!.navigator.pages.at(-1)!;
    expect([top.location, top.extra]).toEqual(['/send-money', { payee_id: 11, payee_name: 'Sophie Martin', payee_iban: SOPHIE.iban }]);
  });

  it.each<[string, WireAnswer]>([
    ['a refusal', { status: 200, body: { status: 'error', message: 'Refusé' } }],
    ['a 500', { status: 500 }],
    ['a dropped connection', { fail: 'connectionError' }],
    ['"data" that is not a list', { status: 200, body: { status: 'success', data: { payees: [] } } }],
  ])('shows %s as a failure, not as no payees, and "Réessayer" recovers', async (_label, answer) => {
    // Neither the status code nor the word "success" is enough to accept an answer: the refusal
    // comes with a 200, and the last case is a success whose `data` is an object instead of a
    // list.
    wire.on('GET', PAYEES, answer);
    open();
    await screen.findByText('Impossible de charger les bénéficiaires');
    expect(screen.queryByText('Aucun bénéficiaire')).toBeNull();
    // Registered before the press, since the retry gets whatever answer is in place when it is
    // sent.
    wire.on('GET', PAYEES, listed(SOPHIE));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Sophie Martin');
  });

  it('shows the empty state for a success without payees; its "Ajouter" opens the form', async () => {
    wire.on('GET', PAYEES, listed());
    open();
    await screen.findByText('Aucun bénéficiaire');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(harness!.locations().at(-1)).toBe('/payees/new');
  });

  it('reloads after the form closes with true, not after it closes without a value', async () => {
    wire.on('GET', PAYEES, listed(SOPHIE));
    open();
    await screen.findByText('Sophie Martin');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un bénéficiaire' }));
    // Closes the form without a result, as going back does; the request count must stay at 1.
    harness!.navigator.pop();
    await waitFor(() => expect(harness!.locations().at(-1)).toBe('/screen'));
    expect(wire.sent('GET', PAYEES)).toBe(1);
    wire.on('GET', PAYEES, listed(SOPHIE, KOFI));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un bénéficiaire' }));
    // Popping with true stands in for a saved payee, so no POST is needed to make the list load
    // again.
    harness!.navigator.pop(true);
    await screen.findByText('kofi Mensah');
    expect(wire.sent('GET', PAYEES)).toBe(2);
  });

  it('verifies once, the button disabled until the list has come again, the rows kept meanwhile', async () => {
    wire.on('GET', PAYEES, listed(SOPHIE, KOFI));
    // Holds the verify answer back, so the disabled button can be observed for as long as the test
    // needs.
    const gate = deferred<WireAnswer>();
    wire.on('POST', `${PAYEES}/12/verify`, () => gate.promise);
    open();
    const verify = await screen.findByRole('button', { name: 'Vérifier kofi Mensah' });
    fireEvent.click(verify);
    await waitFor(() => expect(verify).toBeDisabled());
    fireEvent.click(verify);
    // The new list must be in place before the gate opens, because the reload follows the answer
    // at once.
    wire.on('GET', PAYEES, listed(SOPHIE, { ...KOFI, is_verified: 1 }));
    // The verify request fails, yet the list is loaded again: the reload does not depend on the
    // outcome, and the verified mark comes from the new list.
    gate.resolve({ status: 500 });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Vérifier kofi Mensah' })).toBeNull());
    expect(screen.getAllByTitle('Vérifié')).toHaveLength(2);
    // One POST shows that the second click did nothing; two GETs are the first load and the
    // reload.
    expect([wire.sent('POST', `${PAYEES}/12/verify`), wire.sent('GET', PAYEES)]).toEqual([1, 2]);
  });

  it('deletes only after "Supprimer" in the dialog, then reloads', async () => {
    wire.on('GET', PAYEES, listed(SOPHIE, KOFI));
    wire.on('DELETE', `${PAYEES}/12`, ok);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer kofi Mensah' }));
    let dialog = await screen.findByRole('dialog', { name: 'Supprimer' });
    expect(dialog).toHaveTextContent('Supprimer kofi Mensah ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(wire.sent('DELETE', `${PAYEES}/12`)).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Supprimer kofi Mensah' }));
    dialog = await screen.findByRole('dialog', { name: 'Supprimer' });
    // kofi's row goes because the reloaded list lacks it; the GET count of 2 below tells this from
    // a row merely hidden on the screen.
    wire.on('GET', PAYEES, listed(SOPHIE));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(screen.queryByText('kofi Mensah')).toBeNull());
    expect([wire.sent('DELETE', `${PAYEES}/12`), wire.sent('GET', PAYEES)]).toEqual([1, 2]);
  });
});

describe('PayeeFormScreen', () => {
  const open = () => {
    harness = renderScreen(<PayeeFormScreen />);
  };
  // Replaces the field's whole value in one change event, not key by key.
  const type = (label: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
  const add = () => fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));

  it('shows its messages until the next press and sends nothing while a field fails', () => {
    open();
    // 14 characters without blanks, one short of the minimum; the name is left empty so that both
    // messages appear.
    type('IBAN', 'fr76 3000 6000 01');
    add();
    expect(screen.getByText('Requis')).toBeInTheDocument();
    expect(screen.getByText('IBAN trop court')).toBeInTheDocument();
    type('Nom du bénéficiaire', 'Ada');
    // 15 characters, so both fields would now pass, yet the old messages stand because nothing has
    // been pressed again.
    type('IBAN', 'fr76 3000 6000 012');
    expect(screen.getByText('Requis')).toBeInTheDocument();
    expect(screen.getByText('IBAN trop court')).toBeInTheDocument();
    expect(wire.sent('POST', PAYEES)).toBe(0);
  });

  it('sends the values cleaned, once, with the button busy, then closes with "Bénéficiaire ajouté"', async () => {
    const gate = deferred<WireAnswer>();
    wire.on('POST', PAYEES, () => gate.promise);
    open();
    type('Nom du bénéficiaire', '  Ada Obi ');
    type('IBAN', 'de89 3704 0044 0532 0130 00');
    add();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ajouter' })).toBeDisabled());
    // A second press while the first request is pending; the single body compared below proves
    // that it sent nothing.
    add();
    gate.resolve(ok);
    // Only the page beneath is left, which means that the form has closed itself.
    await waitFor(() => expect(harness!.locations()).toEqual(['/below']));
    expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Bénéficiaire ajouté', kind: 'default' }));
    expect(wire.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { name: 'Ada Obi', iban: 'DE89370400440532013000', sort_code: '', bank_name: '' },
    ]);
  });

  it.each<[string, WireAnswer]>([
    ['a refusal', { status: 200, body: { status: 'error', message: 'IBAN déjà enregistré' } }],
    ['a 500', { status: 500 }],
  ])('after %s shows "Erreur" and stays filled in', async (_label, answer) => {
    wire.on('POST', PAYEES, answer);
    open();
    type('Nom du bénéficiaire', 'Ada');
    type('IBAN', 'DE89370400440532013000');
    add();
    await waitFor(() => expect(snackBars.read()).toEqual(expect.objectContaining({ message: 'Erreur', kind: 'error' })));
    // Both pages are still on the stack, so a failure neither closes the form nor, as checked
    // next, loses the input or blocks another try.
    expect(harness!.locations()).toEqual(['/below', '/screen']);
    expect(screen.getByRole('textbox', { name: 'IBAN' })).toHaveValue('DE89370400440532013000');
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
  });
});
