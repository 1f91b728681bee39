import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, installNavigator } from '@/core/router/navigation';
import { appRedirect } from '@/core/router/redirect';
import { connectionStatusProvider, setReachabilityProbe, type ProbeOutcome } from '@/core/widgets/connectivity-widget';
import { OfflineScreen } from '@/features/offline/offline-screen';

let answer: (outcome: ProbeOutcome) => void;
let timeouts: number[];
let restoreProbe: () => void;
let signedIn: boolean;
let navigator: Navigator;

beforeEach(() => {
  timeouts = [];
  restoreProbe = setReachabilityProbe((timeout) => {
    timeouts.push(timeout);
    return new Promise((resolve) => { answer = resolve; });
  });
  connectionStatusProvider.set('disconnected');
  signedIn = false;
  navigator = new Navigator({
    resolve: (location) => [{ key: location, location, element: null }],
    errorPage: () => null,
    redirect: (location) => appRedirect(location, signedIn, connectionStatusProvider.read()),
    initialLocation: '/offline',
  });
  installNavigator(navigator);
});

afterEach(() => {
  installNavigator(null);
  restoreProbe();
  connectionStatusProvider.reset();
});

const button = () => screen.getByRole('button');

describe('OfflineScreen', () => {
  it('shows the message and a retry button', () => {
    render(<OfflineScreen />);
    expect(screen.getByText('Pas de connexion internet')).toBeInTheDocument();
    expect(screen.getByText(/Vérifiez votre connexion Wi-Fi ou mobile\s+et réessayez\./)).toBeInTheDocument();
    expect(button()).toHaveTextContent('Réessayer');
  });

  it('probes once with a 3 s limit while the button waits, then reports a failure and frees the button', async () => {
    render(<OfflineScreen />);
    fireEvent.click(button());
    expect(button()).toHaveTextContent('Vérification...');
    expect(button()).toBeDisabled();
    fireEvent.click(button());
    expect(timeouts).toEqual([3000]);
    await act(async () => { answer('connect-timeout'); await Promise.resolve(); });
    expect(screen.getByText('Toujours pas de connexion')).toBeInTheDocument();
    expect(button()).toHaveTextContent('Réessayer');
    expect(button()).toBeEnabled();
    expect([connectionStatusProvider.read(), navigator.location]).toEqual(['disconnected', '/offline']);
  });

  it.each([
    [false, '/login'],
    [true, '/'],
  ])('signed in %s: a successful retry reconnects and leads to %s', async (isSignedIn, destination) => {
    signedIn = isSignedIn;
    render(<OfflineScreen />);
    fireEvent.click(button());
    await act(async () => { answer('answered'); await Promise.resolve(); });
    expect([connectionStatusProvider.read(), navigator.location]).toEqual(['connected', destination]);
  });

  it('drops the outcome of a retry when the screen has gone', async () => {
    const { unmount } = render(<OfflineScreen />);
    fireEvent.click(button());
    unmount();
    await act(async () => { answer('answered'); await Promise.resolve(); });
    expect([connectionStatusProvider.read(), navigator.location]).toEqual(['disconnected', '/offline']);
  });
});
