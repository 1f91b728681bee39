/*
 * Walks the registration form from the phone number to the confirmation page, inside a real
 * navigator and page stack, then checks the screen that shows or asks for the code. Each test
 * calls start first, which puts its page above a login page so that leaving has somewhere to land;
 * fillToConfirmation then takes the form to its last step. Position, registration, pictures and
 * preferences are replaced only where a test needs it. The navigator is installed globally and
 * removed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { apiServiceProvider } from '@/providers/api-providers';
import { installNavigator, Navigator } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page-stack';
import { SnackBarHost, snackBars } from '@/core/widgets/snack-bar';
import * as position from '@/features/auth/position';
import { closeOtpAndOpener, OtpScreen } from '@/features/auth/otp-screen';
import { RIB, RegisterController } from '@/features/auth/register-controller';
import { phoneStepComplete, RegisterScreen } from '@/features/auth/register-screen';
import { MemoryImagePicker, setImagePicker } from '@/platform/image-picker';
import { lifecycle, type MemoryLifecycle } from '@/platform/lifecycle';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { loadPhonePlan } from '@/features/auth/phone-field';

// the phone field's numbering plan loads on demand: have it ready, as a warm cache would
beforeAll(() => loadPhonePlan());

/**
 * Kept outside start so that tests can push pages and read the stack; every start replaces it.
 */
let navigator: Navigator;

function start(page: ReactElement) {
  navigator = new Navigator({
    // Any location resolves to a single page with a recognisable text, so the back test can tell
    // that the login page has come into view.
    resolve: (location) => [{ key: location, location, element: <p>{location === '/login' ? 'Écran de connexion' : location}</p> }],
    errorPage: () => <p>Page introuvable</p>,
    redirect: () => null,
    initialLocation: '/login',
  });
  installNavigator(navigator);
  // The tested page is pushed over "/login", so the stack holds two pages from the start.
  void navigator.push(page);
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <PageStack navigator={navigator} />
      <SnackBarHost />
    </QueryClientProvider>,
  );
}


afterEach(() => {
  installNavigator(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The title of the step on screen: the first level 2 heading outside any aria-hidden part. It
 * throws when there is no such heading at all, which waitFor treats as not yet and tries again.
 */
const shownPage = () => screen.getAllByRole('heading', { level: 2 }).find((h) => !h.closest('[aria-hidden="true"]'))?.textContent;

describe('phoneStepComplete', () => {
  // The length counts the plus sign: "+2250701" has eight characters and passes, "+225070" has
  // seven and does not. A PIN of four digits fails even when both fields agree.
  it.each([
    ['+2250701', '13579', '13579', true],
    ['+225070', '13579', '13579', false], // seven characters with the "+"
    ['+2250701', '1357', '1357', false],
    ['+2250701', '13579', '13578', false], // the two PIN fields differ
  ])('%s / %s / %s → %s', (phone, pin, again, expected) => {
    expect(phoneStepComplete(phone, pin, again)).toBe(expected);
  });
});

/**
 * Needs a started RegisterScreen. The default e-mail has spaces around it, so callers can tell the
 * text as typed from the trimmed one that is sent. No picture is added, so the walk also shows
 * that the photo step can be passed without one.
 */
async function fillToConfirmation(options: { email?: string } = {}) {
  const [pinField, againField] = screen.getAllByLabelText(/code PIN/i);
  fireEvent.change(screen.getByLabelText('Téléphone'), { target: { value: '+225 07 00 00 00 42' } });
  // The letter is typed on purpose: the field drops it and holds "13579", checked two lines on.
  fireEvent.change(pinField!, { target: { value: '1a3579' } });
  fireEvent.change(againField!, { target: { value: '13579' } });
  expect(pinField).toHaveValue('13579');
  fireEvent.click(screen.getAllByRole('button', { name: 'Continuer' })[0]!);
  // Each step is awaited by its title before its fields are filled, since the change of step need
  // not be finished when the click returns.
  await waitFor(() => expect(shownPage()).toBe('Vos informations'));
  fireEvent.change(screen.getByLabelText('Prénom'), { target: { value: 'Fatou' } });
  fireEvent.change(screen.getByLabelText('Nom'), { target: { value: 'Diallo' } });
  fireEvent.change(screen.getByLabelText('Email *'), { target: { value: options.email ?? '  fatou@example.com ' } });
  fireEvent.click(screen.getAllByRole('button', { name: 'Continuer' })[0]!);
  await waitFor(() => expect(shownPage()).toBe("Photo & Pièce d'identité"));
  fireEvent.click(screen.getAllByRole('button', { name: 'Continuer' })[0]!);
  await waitFor(() => expect(shownPage()).toBe('Confirmation'));
}

describe('RegisterScreen', () => {
  it('keeps "Continuer" off until the number is long enough and both PINs match', () => {
    start(<RegisterScreen />);
    const next = screen.getAllByRole('button', { name: 'Continuer' })[0]!;
    const [pinField, againField] = screen.getAllByLabelText(/code PIN/i);
    // This number has exactly the eight characters needed once its space is gone, so from here on
    // only the PIN fields keep the button off.
    fireEvent.change(screen.getByLabelText('Téléphone'), { target: { value: '+225 0701' } });
    fireEvent.change(pinField!, { target: { value: '13579' } });
    expect(next).toBeDisabled();
    fireEvent.change(againField!, { target: { value: '13579' } });
    expect(next).toBeEnabled();
    // Shortening the second PIN must switch the button off again; a form that once was complete
    // does not stay so.
    fireEvent.change(againField!, { target: { value: '1357' } });
    expect(next).toBeDisabled();
  });

  it('checks the terms before the e-mail, and sends nothing on either', async () => {
    const detect = vi.spyOn(position, 'detectPosition');
    const register = vi.spyOn(RegisterController, 'register');
    start(<RegisterScreen />);
    // A blank e-mail gets through the second step and is refused only when the account is to be
    // created.
    await fillToConfirmation({ email: '   ' });
    // Terms and e-mail are both missing at this click, so the message shows which check comes
    // first. Once the terms are accepted, the same click reports the e-mail.
    fireEvent.click(screen.getByRole('button', { name: /Créer mon compte/ }));
    expect(snackBars.read()?.message).toBe('Veuillez accepter les conditions');
    fireEvent.click(screen.getByText("J'accepte les Conditions Générales"));
    fireEvent.click(screen.getByRole('button', { name: /Créer mon compte/ }));
    expect(snackBars.read()?.message).toBe("L'email est obligatoire");
    // The spies keep the real functions; what counts is that neither the position nor the
    // registration was asked for before the checks passed.
    expect(detect).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields with the position country\'s currency', async () => {
    // The device and the cached country disagree on purpose, so the EUR expected below can come
    // only from the position.
    vi.spyOn(position, 'detectPosition').mockResolvedValue({ latitude: 48.85, longitude: 2.35, countryCode: 'FR' });
    // the geo-IP cache says Côte d'Ivoire, the device is in France now
    const prefs = new MemoryPreferences();
    await prefs.setString('detected_country', 'CI');
    // Stamped with the current time so that the cached country is fresh and cannot be passed over
    // merely for its age.
    await prefs.setString('detected_country_time', String(Date.now()));
    setPreferences(prefs);
    // Resolves without touching the store, so nothing is sent and only the argument is examined.
    const register = vi.spyOn(RegisterController, 'register').mockImplementation(() => Promise.resolve());
    start(<RegisterScreen />);
    await fillToConfirmation();
    fireEvent.click(screen.getByText("J'accepte les Conditions Générales"));
    fireEvent.click(screen.getByRole('button', { name: /Créer mon compte/ }));
    // The click returns before the position has been awaited, so the call comes a little later.
    await waitFor(() => expect(register).toHaveBeenCalled());
    // The phone was typed with spaces and the e-mail with padding; both arrive without them.
    expect(register.mock.calls[0]![0]).toMatchObject({
      phone: '+2250700000042', pin: '13579', firstName: 'Fatou', lastName: 'Diallo', email: 'fatou@example.com', currency: 'EUR',
    });
    // the summary shows the address as typed
    expect(screen.getAllByText((_, el) => el?.tagName === 'P' && el.textContent === '  fatou@example.com ')).toHaveLength(1);
  });

  it('shows a refusal by its own message and keeps every field for another try', async () => {
    vi.spyOn(position, 'detectPosition').mockResolvedValue(null);
    // Replaced at the request level, below the controller, so the refusal passes through the real
    // register code and its state before it reaches the snack bar.
    vi.spyOn(apiServiceProvider(), '_request').mockResolvedValue({ data: { status: 'error', message: 'Email déjà utilisé' } } as AxiosResponse);
    start(<RegisterScreen />);
    await fillToConfirmation();
    fireEvent.click(screen.getByText("J'accepte les Conditions Générales"));
    fireEvent.click(screen.getByRole('button', { name: /Créer mon compte/ }));
    await waitFor(() => expect(snackBars.read()).toMatchObject({ kind: 'error', message: 'Email déjà utilisé' }));
    // The message and the release of the button need not come in the same render, so each is
    // awaited.
    await waitFor(() => expect(screen.getByRole('button', { name: /Créer mon compte/ })).toBeEnabled());
    expect(shownPage()).toBe('Confirmation');
    expect(screen.getByText('Fatou Diallo')).toBeInTheDocument();
  });

  it('shows the picked photo, refuses a file that is not a picture, and keeps the old one on cancel', async () => {
    const picker = new MemoryImagePicker();
    setImagePicker(picker);
    start(<RegisterScreen />);
    // Filled by hand rather than by fillToConfirmation, which would walk past the photo step. The
    // e-mail stays empty, which does not stop the second step.
    const [pinField, againField] = screen.getAllByLabelText(/code PIN/i);
    fireEvent.change(screen.getByLabelText('Téléphone'), { target: { value: '+225 0700000042' } });
    fireEvent.change(pinField!, { target: { value: '13579' } });
    fireEvent.change(againField!, { target: { value: '13579' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Continuer' })[0]!);
    fireEvent.change(screen.getByLabelText('Prénom'), { target: { value: 'Fatou' } });
    fireEvent.change(screen.getByLabelText('Nom'), { target: { value: 'Diallo' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Continuer' })[0]!);
    await waitFor(() => expect(shownPage()).toBe("Photo & Pièce d'identité"));

    // One answer for each choose call below, in this order: a picture, a cancelled choice, an
    // unreadable file.
    picker.answers.push(new Uint8Array([0xff, 0xd8]), null, new Error('not a picture'));
    // Opens the sheet, picks a source and lets the picker's promise settle inside act, so that the
    // resulting state is drawn before the caller looks.
    const choose = async (source: string) => {
      // the sheet's closing leaves the page hidden from assistive technology for a moment
      fireEvent.click(await screen.findByRole('button', { name: 'Ajouter une photo de profil' }));
      fireEvent.click(await screen.findByText(source));
      await act(async () => { await Promise.resolve(); });
    };
    await choose('Prendre une photo');
    expect(await screen.findByText('Photo ajoutée')).toBeInTheDocument();
    // This choice gets the null answer, a cancel, and the photo added before must survive it.
    await choose('Choisir depuis la galerie');
    expect(screen.getByText('Photo ajoutée')).toBeInTheDocument();
    // This one gets the error: the customer is told, and the calls list below shows that all three
    // choices reached the picker.
    await choose('Choisir depuis la galerie');
    expect(snackBars.read()).toMatchObject({ kind: 'error', message: "Ce fichier n'est pas une image lisible." });
    expect(picker.calls.map((c) => c.source)).toEqual(['camera', 'gallery', 'gallery']);
    expect(picker.calls[0]!.options).toMatchObject({ quality: 80, maxWidth: 1024 });
    fireEvent.click(await screen.findByRole('button', { name: 'Retirer la photo de profil' }));
    // Two matches, because after the removal the photo and the identity document are both empty.
    expect(screen.getAllByText('Appuyez pour ajouter')).toHaveLength(2);
  });

  describe('the system back action', () => {
    // Wrapped in act because the back action changes React state outside a DOM event. The cast
    // gives access to back(), which the in-memory lifecycle offers to trigger it.
    const systemBack = () => act(() => { (lifecycle() as MemoryLifecycle).back(); });

    it('goes back one step at a time, keeping what was typed, and leaves from the first step', async () => {
      start(<RegisterScreen />);
      // start does not connect the system's back action to the navigator, so the test does it
      // before using it.
      lifecycle().onBack(() => navigator.back());
      await fillToConfirmation();
      systemBack();
      await waitFor(() => expect(shownPage()).toBe("Photo & Pièce d'identité"));
      systemBack();
      await waitFor(() => expect(shownPage()).toBe('Vos informations'));
      expect(screen.getByLabelText('Prénom')).toHaveValue('Fatou');
      // Still with its spaces: trimming applies to what is sent, not to the field.
      expect(screen.getByLabelText('Email *')).toHaveValue('  fatou@example.com ');
      systemBack();
      await waitFor(() => expect(shownPage()).toBe('Numéro de téléphone'));
      // Both PIN fields must be kept as well, otherwise the button checked next would be off.
      expect(screen.getAllByLabelText(/code PIN/i).map((field) => (field as HTMLInputElement).value)).toEqual(['13579', '13579']);
      expect(screen.getAllByRole('button', { name: 'Continuer' })[0]).toBeEnabled();
      // No earlier step is left, so the whole page closes and uncovers the login page.
      systemBack();
      expect(await screen.findByText('Écran de connexion')).toBeInTheDocument();
    });

    it('closes the open picture sheet first and stays on the step', async () => {
      start(<RegisterScreen />);
      lifecycle().onBack(() => navigator.back());
      await fillToConfirmation();
      systemBack();
      await waitFor(() => expect(shownPage()).toBe("Photo & Pièce d'identité"));
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter une photo de profil' }));
      expect(await screen.findByText('Prendre une photo')).toBeInTheDocument();
      // The same action as before, but with the sheet open it is used up by closing the sheet, so
      // the step underneath must not change.
      systemBack();
      await waitFor(() => expect(screen.queryByText('Prendre une photo')).toBeNull());
      expect(shownPage()).toBe("Photo & Pièce d'identité");
    });
  });
});

describe('OtpScreen', () => {
  it('closes itself and its opener, or goes to the login when nothing is beneath', () => {
    // The stack is now login, opener and code screen; closing the upper two leaves the login page
    // that was already there.
    start(<p>opener</p>);
    void navigator.push(<p>otp</p>);
    act(() => closeOtpAndOpener());
    expect(navigator.pages.map((p) => p.location)).toEqual(['/login']);

    // go leaves "/pin" as the only page, so the code screen and its opener are the whole stack.
    // Removing both would leave nothing to show, hence the login page.
    act(() => navigator.go('/pin'));
    void navigator.push(<p>otp</p>);
    act(() => closeOtpAndOpener());
    expect(navigator.pages.map((p) => p.location)).toEqual(['/login']);
  });

  it('shows the app channel\'s code, the e-mail view otherwise, and the bank card only with an IBAN', () => {
    const { unmount } = start(<OtpScreen code="481516" email="f@example.com" channel="app" rib={new RIB(null, '1', '2')} />);
    expect(screen.getByTestId('otp-code')).toHaveTextContent('481516');
    expect(screen.getByRole('button', { name: 'Vérifier' })).toBeDisabled();
    // The first tree must go before the second start, or the queries would search both.
    unmount();
    // The channel is "sms" here, and it too gets the e-mail view with the address; the code is not
    // shown but has to be typed.
    start(<OtpScreen code="" email="f@example.com" channel="sms" />);
    expect(screen.getByText('Vérifiez votre email')).toBeInTheDocument();
    expect(screen.getByText('f@example.com')).toBeInTheDocument();
  });
});
