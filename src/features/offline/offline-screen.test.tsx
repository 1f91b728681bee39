/*
 * Drives the offline screen with a fake reachability probe and a real navigator, checking what the
 * customer sees, the connection status and the resulting location. Each probe call records its
 * timeout and hands its resolve function to the test, which decides when and how the probe
 * answers. A status change makes the navigator apply the redirect again, so a successful retry can
 * be followed all the way to its destination. Probe, status and navigator are shared module state,
 * which is why they are set before each test and put back after it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, installNavigator } from '@/core/router/navigation';
import { appRedirect } from '@/core/router/redirect';
import { connectionStatusProvider, setReachabilityProbe, type ProbeOutcome } from '@/core/widgets/connectivity-widget';
import { OfflineScreen } from '@/features/offline/offline-screen';
import { queryClient } from '@/providers/query-client';

/**
 * Assigned only once the fake probe is called, so a test has to wait for the probe to start before
 * answering.
 */
let answer: (outcome: ProbeOutcome) => void;
let timeouts: number[];
let restoreProbe: () => void;
let signedIn: boolean;
let navigator: Navigator;
let stopRefresh: () => void;

beforeEach(() => {
  timeouts = [];
  restoreProbe = setReachabilityProbe((timeout) => {
    timeouts.push(timeout);
    return new Promise((resolve) => { answer = resolve; });
  });
  // Set before the navigator is built, because the redirect reads this status and '/offline' is
  // the starting location under test.
  connectionStatusProvider.set('disconnected');
  signedIn = false;
  navigator = new Navigator({
    // Pages resolve to null elements: only the location matters here, and the screen itself is
    // rendered separately by show.
    resolve: (location) => [{ key: location, location, element: null }],
    errorPage: () => null,
    // Reads signedIn on each redirect, so a test can still change it after this setup has run.
    redirect: (location) => appRedirect(location, signedIn, connectionStatusProvider.read()),
    initialLocation: '/offline',
  });
  installNavigator(navigator);
  // as the app's router does: each change of the status applies the redirect again
  stopRefresh = connectionStatusProvider.listen(() => navigator.refresh());
});

afterEach(() => {
  // Stops listening first, so that resetting the status below does not refresh a navigator the
  // test has finished with.
  stopRefresh();
  installNavigator(null);
  restoreProbe();
  connectionStatusProvider.reset();
});

const button = () => screen.getByRole('button');
// the probe's answer has gone through the mutation and its callbacks
const settled = () => waitFor(() => expect(queryClient.isMutating()).toBe(0));
const probeStarted = () => waitFor(() => expect(timeouts).toHaveLength(1));
/**
 * Uses the same queryClient that settled inspects; with another client the mutation count there
 * would be zero at once and the wait would prove nothing.
 */
const show = () => render(<QueryClientProvider client={queryClient}><OfflineScreen /></QueryClientProvider>);

describe('OfflineScreen', () => {
  it('shows the message and a retry button', () => {
    show();
    expect(screen.getByText('Pas de connexion internet')).toBeInTheDocument();
    expect(screen.getByText(/Vérifiez votre connexion Wi-Fi ou mobile\s+et réessayez\./)).toBeInTheDocument();
    expect(button()).toHaveTextContent('Réessayer');
  });

  it('probes once with a 3 s limit while the button waits, then reports a failure and frees the button', async () => {
    show();
    // a second tap before the button redraws starts nothing either
    fireEvent.click(button());
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveTextContent('Vérification...'));
    expect(button()).toBeDisabled();
    fireEvent.click(button());
    // Three clicks, one entry: the second is stopped by the running mutation, the third by the
    // disabled button.
    expect(timeouts).toEqual([3000]);
    // An outcome other than 'answered' counts as a failed retry, even though the probe's promise
    // resolves.
    await act(async () => { answer('connect-timeout'); await settled(); });
    expect(await screen.findByText('Toujours pas de connexion')).toBeInTheDocument();
    await waitFor(() => expect(button()).toHaveTextContent('Réessayer'));
    expect(button()).toBeEnabled();
    // With the status unchanged no redirect is applied, so the location stays put.
    expect([connectionStatusProvider.read(), navigator.location]).toEqual(['disconnected', '/offline']);
  });

  it.each([
    [false, '/login'],
    [true, '/'],
  ])('signed in %s: a successful retry reconnects and leads to %s', async (isSignedIn, destination) => {
    signedIn = isSignedIn;
    show();
    fireEvent.click(button());
    await probeStarted();
    await act(async () => { answer('answered'); await settled(); });
    expect([connectionStatusProvider.read(), navigator.location]).toEqual(['connected', destination]);
    // the screen is leaving: its button does not come back
    expect(button()).toBeDisabled();
  });

  it('drops the outcome of a retry when the screen has gone', async () => {
    const { unmount } = show();
    fireEvent.click(button());
    await probeStarted();
    unmount();
    // The mutation outlives the component and still finishes; only its callback is dropped, so the
    // status is never reported as connected.
    await act(async () => { answer('answered'); await settled(); });
    expect([connectionStatusProvider.read(), navigator.location]).toEqual(['disconnected', '/offline']);
  });
});
