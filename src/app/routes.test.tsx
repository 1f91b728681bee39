/*
 * Checks the route table first as plain data, then the router built on it. The table cases call
 * resolveRoute and look at the page locations or at the props of the last page's element, without
 * drawing a screen. The router cases share one navigator and drive it from outside: they change
 * the sign-in state or the connection status and read the resulting location or page stack
 * straight away. Since that navigator lives on from case to case, a new case has to put it where
 * it needs it first. The last block draws a real field after the start prefetch.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { appRouterProvider, initialLocation, prefetchStartScreens, resolveRoute } from '@/app/routes';
import { PhoneField } from '@/features/auth/phone-field';
import { AuthNotifier } from '@/features/auth/auth-provider';
import { CardModel } from '@/features/cards/card-model';
import { connectionStatusProvider } from '@/core/widgets/connectivity-widget';

/**
 * Hides the DOM's global Element in this module. The props are an open record because each route's
 * screen takes its own.
 */
type Element = ReactElement<Record<string, unknown>>;

/** The props of the screen a path builds. */
function leaf(location: string, extra?: unknown): { props: Record<string, unknown> } {
  const chain = resolveRoute(location, extra);
  if (!chain) throw new Error(`no route for ${location}`);
  // The element is only created, never rendered, so reading its props fetches no lazily loaded
  // screen.
  return { props: (chain.at(-1)!.element as Element).props };
}

describe('route table', () => {
  // A page is stacked per route definition, not per path segment: "/wallet/history/17" crosses
  // three nested routes and gives three pages, while "/savings/:id" and "loan-history/:type" are
  // single routes spanning two segments, so no page stands for "/savings" or
  // "/wallet/loan-history". The query and a trailing slash are dropped from the location.
  it.each([
    ['/', ['/']],
    ['/send-money', ['/', '/send-money']],
    ['/recharge', ['/', '/recharge']],
    ['/tontines/4', ['/tontines', '/tontines/4']],
    ['/cards/create', ['/cards', '/cards/create']],
    ['/cards/9', ['/cards', '/cards/9']],
    ['/payment/tv', ['/payment', '/payment/tv']],
    ['/notifications/settings', ['/notifications', '/notifications/settings']],
    ['/payees/new', ['/payees', '/payees/new']],
    ['/savings/2', ['/savings/2']],
    ['/wallet/history/17', ['/wallet', '/wallet/history', '/wallet/history/17']],
    ['/wallet/loan-history/decouvret', ['/wallet', '/wallet/loan-history/decouvret']],
    ['/wallet/service-client', ['/wallet', '/wallet/service-client']],
    ['/wallet/boost?x=1', ['/wallet', '/wallet/boost']],
    ['/profile/', ['/profile']],
  ])('%s stacks the pages %j', (location, locations) => {
    expect(resolveRoute(location, undefined)?.map((page) => page.location)).toEqual(locations);
  });

  // A parent segment that exists only inside a longer path is no route by itself, matching is
  // case-sensitive, and leftover segments fail the whole match instead of showing the nearest
  // parent.
  it.each(['/nowhere', '/wallet/nowhere', '/savings', '/send-money/x', '/Wallet', '/wallet/loan-history'])(
    '%s matches no route',
    (location) => {
      expect(resolveRoute(location, undefined)).toBeNull();
    },
  );

  // Extras of the wrong shape fall back instead of failing: the array [1, 2] is not a map, so the
  // transaction becomes {}. A payee needs an IBAN, but not a name. The plain map { id: 5 } is no
  // card record, so "/cards/5" gets no card prop. For tontines, "abc" and "1.5" are not decimal
  // integers and become 0.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['/tontines/12', undefined, { tontineId: 12 }],
    ['/tontines/abc', undefined, { tontineId: 0 }],
    ['/tontines/1.5', undefined, { tontineId: 0 }],
    ['/savings/-3', undefined, { accountId: -3 }],
    ['/pin', undefined, { phoneNumber: '' }],
    ['/pin', { phone: '+2250700000001' }, { phoneNumber: '+2250700000001' }],
    ['/pin', { other: 1 }, { phoneNumber: '' }],
    ['/pin', '+2250700000001', { phoneNumber: '' }],
    ['/wallet/history/17', undefined, { transaction: {} }],
    ['/wallet/history/17', { id: 17, amount: '5' }, { transaction: { id: 17, amount: '5' } }],
    ['/wallet/history/17', [1, 2], { transaction: {} }],
    ['/wallet/loan-history/decouvret', undefined, { loanType: 'decouvret' }],
    ['/wallet/loan-history/caf%C3%A9', undefined, { loanType: 'café' }],
    ['/send-money', undefined, { payee: null }],
    ['/send-money', { payee_id: 11, payee_name: ' Sophie Martin ', payee_iban: 'FR7630006000011234567890189' }, { payee: { name: 'Sophie Martin', iban: 'FR7630006000011234567890189' } }],
    ['/send-money', { payee_id: 12, payee_name: 'Sans IBAN' }, { payee: null }],
    ['/send-money', { payee_id: 13, payee_iban: 'FR7630006000011234567890189' }, { payee: { name: '', iban: 'FR7630006000011234567890189' } }],
    ['/cards/5', undefined, { cardId: 5 }],
    ['/cards/5', { id: 5 }, { cardId: 5 }],
  ])('%s with extra %j hands the screen %j', (location, extra, props) => {
    // toEqual treats a prop set to undefined as absent, so these rows don't tell the two apart.
    expect(leaf(location, extra).props).toEqual(props);
  });

  it('hands the card detail the card record that travelled with the navigation', () => {
    const card = CardModel.fromJson({ id: 5, card_number: '4242' });
    expect(leaf('/cards/5', card).props).toEqual({ cardId: 5, card });
  });

  // resolveRoute calls each route's build itself, so the error comes out of the call, before any
  // rendering.
  it.each(['/cards/abc', '/savings/abc', '/savings/1.5'])('refuses %s: the id is not a number', (location) => {
    expect(() => resolveRoute(location, undefined)).toThrow();
  });

  it('starts on "/splash"', () => {
    expect(initialLocation('?start=/nowhere')).toBe('/splash');
  });
});

describe('appRouterProvider', () => {
  // Runs while the cases are being collected. This first read also subscribes the router to the
  // sign-in state and the connection status, which the cases below rely on.
  const router = appRouterProvider.read();


  it('is made once', () => {
    expect(appRouterProvider.read()).toBe(router);
  });

  it('sends a signed-out customer from a deep path to "/login"', () => {
    router.go('/wallet/boost');
    expect(router.location).toBe('/login');
  });

  it('follows every change of the sign-in state without a navigation of its own', async () => {
    router.go('/login');
    // The login bumps routerRefreshNotifier, whose subscriber refreshes the router; the redirect
    // then moves "/login" to "/".
    await AuthNotifier.login('token', '1');
    expect(router.location).toBe('/');
    router.go('/wallet/history/3', { id: 3 });
    expect(router.pages.map((page) => page.location)).toEqual(['/wallet', '/wallet/history', '/wallet/history/3']);
    await AuthNotifier.logout();
    expect(router.pages.map((page) => page.location)).toEqual(['/login']);
  });

  it.each([
    [false, '/login'],
    [true, '/'],
  ])('signed in %s: offline on any path, then back to %s once connected', async (signedIn, after) => {
    if (signedIn) await AuthNotifier.login('token', '1');
    router.go(signedIn ? '/profile' : '/login');
    connectionStatusProvider.set('disconnected');
    expect(router.location).toBe('/offline');
    // Navigating during the outage is what sets this apart from the next case: the signed-in
    // customer ends on "/", neither on "/profile" nor on "/wallet".
    router.go('/wallet');
    expect(router.location).toBe('/offline');
    connectionStatusProvider.set('connected');
    expect(router.location).toBe(after);
  });

  it('shows "/offline" over the pages, which come back as they were once connected', async () => {
    await AuthNotifier.login('token', '1');
    router.go('/wallet/boost');
    const form = <div>form</div>;
    void router.push(form);
    // Works as a snapshot only as long as the router replaces its page list instead of changing it
    // in place.
    const before = router.pages;
    connectionStatusProvider.set('disconnected');
    expect(router.location).toBe('/offline');
    expect(router.pages.slice(0, -1)).toEqual(before);
    // it covers them at once, without sliding in over them
    expect(router.pages.at(-1)?.still).toBe(true);
    // neither the back action nor a page pushed meanwhile uncovers them
    expect(router.back()).toBe(false);
    void router.push('/wallet/expenses');
    expect(router.pages.map((page) => page.location)).toEqual([...before.map((page) => page.location), '/offline']);
    connectionStatusProvider.set('connected');
    expect(router.pages).toEqual(before);
    // toBe asks for the very same element; toEqual above would accept an equal copy.
    expect(router.pages.at(-1)?.element).toBe(form);
  });

  it('a customer signed out during the outage comes back to "/login", not to the page beneath', async () => {
    await AuthNotifier.login('token', '1');
    router.go('/profile');
    connectionStatusProvider.set('disconnected');
    await AuthNotifier.logout();
    expect(router.location).toBe('/offline');
    connectionStatusProvider.set('connected');
    expect(router.pages.map((page) => page.location)).toEqual(['/login']);
  });

  it('a signed-in customer stays on "/offline" while the status is unstable', async () => {
    await AuthNotifier.login('token', '1');
    connectionStatusProvider.set('disconnected');
    // Unstable keeps an outage going but doesn't start one: in the next case the same status
    // leaves "/login" in place.
    connectionStatusProvider.set('unstable');
    expect(router.location).toBe('/offline');
  });

  it('a plain page pushed over the login stays through a refresh that keeps the login', async () => {
    router.go('/login');
    const wizard = <div>wizard</div>;
    void router.push(wizard);
    connectionStatusProvider.set('unstable');
    await AuthNotifier.logout();
    expect(router.pages.map((page) => page.kind)).toEqual(['route', 'plain']);
    expect(router.pages.at(-1)?.element).toBe(wizard);
  });

  it('shows the error page for a path without a route, signed in or out; home leads a signed-out customer to "/login"', async () => {
    await AuthNotifier.login('token', '1');
    router.go('/nowhere');
    // currentRedirect returns null for a path without a route, so the sign-in check never applies
    // to it. "/" does have a route, which is why going home while signed out ends on "/login".
    expect(router.pages.map((page) => page.key)).toEqual(['error:/nowhere']);
    await AuthNotifier.logout();
    router.go('/nowhere');
    expect(router.pages.map((page) => page.key)).toEqual(['error:/nowhere']);
    router.go('/');
    expect(router.location).toBe('/login');
  });
});

describe('prefetchStartScreens', () => {
  it('brings the phone field\'s numbering plan, so that the login judges its first keystroke', async () => {
    // This promise never rejects, so a failed fetch would only show in the assertion below.
    await prefetchStartScreens();
    render(<PhoneField label="Numéro de téléphone" onChange={() => undefined} />);
    // no wait: the plan must already be in when the field is first drawn
    fireEvent.change(screen.getByRole('textbox', { name: 'Numéro de téléphone' }), { target: { value: '07 12' } });
    // getByText looks once and throws; a waiting findByText would also pass if the plan arrived
    // late.
    expect(screen.getByText('Numéro de mobile invalide')).toBeInTheDocument();
  });
});
