/*
 * Exercises the navigator's stack rules on the store directly and, through `PageStack`, what React
 * mounts, hides and unmounts as that store changes. A small route table and a resolver turn paths
 * into screens that record their effects in `life`, so a test can tell a page that stayed from one
 * drawn anew. The redirect reads the mutable `signedIn` flag at the moment of a navigation, so a
 * test flips the flag first and then navigates or refreshes. Both the flag and the counts are
 * shared by the tests and reset before each one. The last group adds tab paths and an offline
 * overlay through a second navigator factory.
 */
import { act, fireEvent, render, screen, waitForElementToBeRemoved } from '@testing-library/react';
import { Dialog } from '@mui/material';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page-stack';
import { matchLocation, type RouteDef } from '@/core/router/route-match';
import { captureLogs } from '@/core/utils/logger';

// Counts mounts and unmounts per name, to see which pages stay alive.
const life = { mounts: new Map<string, number>(), unmounts: new Map<string, number>() };
/**
 * A name that was not counted stays absent from the map, so the tests expect undefined for it, not
 * 0.
 */
const bump = (map: Map<string, number>, name: string) => map.set(name, (map.get(name) ?? 0) + 1);

function Screen({ name }: { name: string }) {
  // The counts follow the effect, not the presence in the document: a page drawn hidden without
  // its effects counts no mount, and hiding a kept page counts an unmount although its element
  // remains.
  useEffect(() => {
    bump(life.mounts, name);
    return () => { bump(life.unmounts, name); };
  }, [name]);
  return <p>{name}</p>;
}

const routes: RouteDef[] = [
  { path: '/login', build: () => <Screen name="login" /> },
  { path: '/', build: () => <Screen name="home" />, children: [{ path: 'send', build: () => <Screen name="send" /> }] },
  {
    path: '/wallet',
    build: () => <Screen name="wallet" />,
    children: [{ path: 'history/:id', build: ({ params }) => <Screen name={`detail ${params.id ?? ''}`} /> }],
  },
  { path: '/broken', build: () => { throw new Error('bad'); } },
];

let signedIn = true;

/**
 * The key of a level is its own path, so '/wallet/history/2' and '/wallet/history/3' share the key
 * '/wallet' and the parent page survives a go from one to the other. An unmatched path gives null,
 * and a throwing `build` passes through to the navigator; both end at the error page.
 */
function resolveTestRoute(location: string) {
  const match = matchLocation(routes, location);
  return match?.chain.map(({ route, location: here }) => ({
    key: here, location: here, element: route.build({ params: match.params, extra: undefined }),
  })) ?? null;
}

function makeNavigator(initialLocation = '/'): Navigator {
  return new Navigator({
    resolve: resolveTestRoute,
    errorPage: () => <p>Page introuvable</p>,
    // The rule works one way: signed out, other paths lead to '/login', but a signed-in test may
    // still stand on '/login'.
    redirect: (location) => (!signedIn && location !== '/login' ? '/login' : null),
    initialLocation,
  });
}

/**
 * Plain pages appear as null in this list, since they have no path.
 */
const locations = (navigator: Navigator) => navigator.pages.map((page) => page.location);

beforeEach(() => {
  signedIn = true;
  life.mounts.clear();
  life.unmounts.clear();
});

describe('Navigator', () => {
  // The constructor runs `go` on the initial location, so the stack is filled before the first
  // call. The path matches a child route, which gives two pages, parent first.
  it('go stacks the route chain of a path', () => {
    const navigator = makeNavigator('/wallet/history/17');
    expect(locations(navigator)).toEqual(['/wallet', '/wallet/history/17']);
    expect(navigator.location).toBe('/wallet/history/17');
  });

  // `push` hands its promise's resolver to the page as `settle`, and `pop` calls it with the value
  // after taking the page off the stack.
  it('push settles with the value the page is popped with', async () => {
    const navigator = makeNavigator();
    const result = navigator.push<string>('/wallet');
    expect(locations(navigator)).toEqual(['/', '/wallet']);
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(locations(navigator)).toEqual(['/']);
  });

  // `push` takes the last level of the resolved chain and leaves out the parent, so '/wallet' is
  // absent here, whereas a `go` to the same path would stack it.
  it('push stacks only the page of the path, over the current ones', () => {
    const navigator = makeNavigator();
    void navigator.push('/wallet/history/3');
    expect(locations(navigator)).toEqual(['/', '/wallet/history/3']);
  });

  // Pushed pages get sequence keys, here page-1 and page-2, while `go` brings a page keyed
  // '/wallet'. The pushed '/wallet' therefore does not count as staying despite its equal path,
  // and its promise settles along with the wizard's.
  it('a push settles with undefined when its page leaves the stack another way', async () => {
    const navigator = makeNavigator();
    const plain = navigator.push(<p>wizard</p>);
    const path = navigator.push('/wallet');
    navigator.go('/wallet');
    await expect(Promise.all([plain, path])).resolves.toEqual([undefined, undefined]);
    expect(locations(navigator)).toEqual(['/wallet']);
  });

  it('pop with nothing beneath does nothing', () => {
    const navigator = makeNavigator();
    expect(navigator.pop('x')).toBe(false);
    expect(locations(navigator)).toEqual(['/']);
  });

  describe('prepare', () => {
    const prepared = (navigator: Navigator) => navigator.store.getState().prepared.map((page) => page.location);

    // A prepared page is matched by its key and by `Object.is` on the extra. The first `go` passes
    // the very object given to `prepare`; the second passes a new object with equal content, which
    // does not match, so the page is built again.
    it('the next go to the path with the same extra object takes the page drawn ahead; another extra does not', () => {
      const navigator = makeNavigator('/login');
      const extra = { phone: '1' };
      navigator.prepare('/wallet', extra);
      const ahead = navigator.store.getState().prepared[0];
      expect(prepared(navigator)).toEqual(['/wallet']);
      expect(locations(navigator)).toEqual(['/login']);
      navigator.go('/wallet', extra);
      expect(navigator.pages[0]).toBe(ahead);
      expect(prepared(navigator)).toEqual([]);

      navigator.prepare('/login', extra);
      const other = navigator.store.getState().prepared[0];
      navigator.go('/login', { phone: '1' });
      expect(navigator.pages[0]).not.toBe(other);
    });

    // The chain of '/wallet/history/4' has two levels, but '/wallet' is already on the stack, so
    // one page is left to prepare. Both `push` and `pop` write an empty prepared list with the new
    // stack.
    it('follows the redirect, leaves out pages already shown, and is dropped by any other change of the stack', () => {
      const navigator = makeNavigator('/wallet');
      navigator.prepare('/wallet/history/4');
      expect(prepared(navigator)).toEqual(['/wallet/history/4']);
      void navigator.push(<p>over</p>);
      expect(prepared(navigator)).toEqual([]);
      signedIn = false;
      navigator.prepare('/');
      expect(prepared(navigator)).toEqual(['/login']);
      navigator.pop();
      expect(prepared(navigator)).toEqual([]);
    });
  });

  // The redirected path goes through `go`, so home is replaced rather than covered. No page
  // belongs to this push, so nothing could settle it later; it resolves right away.
  it('a pushed path that the redirect sends elsewhere replaces the stack and settles at once', async () => {
    const navigator = makeNavigator();
    signedIn = false;
    await expect(navigator.push('/wallet')).resolves.toBeUndefined();
    expect(locations(navigator)).toEqual(['/login']);
  });

  describe('replace', () => {
    // Replacing needs at least two pages, hence the push first. The new top page carries no
    // `settle`, so the later swaps and the final pop have no promise to answer.
    it('swaps the top page in place: the page beneath stays, the replaced push settles with undefined', async () => {
      const navigator = makeNavigator();
      const first = navigator.push<string>('/wallet');
      const under = navigator.pages[0]!.key;
      navigator.replace('/wallet/history/5');
      await expect(first).resolves.toBeUndefined();
      expect(locations(navigator)).toEqual(['/', '/wallet/history/5']);
      // The same key means the page beneath keeps its state; a new entry with an equal path would
      // not prove that.
      expect(navigator.pages[0]!.key).toBe(under);
      // swapping back and forth never piles pages up, and pop returns to the opener
      navigator.replace('/wallet');
      navigator.replace('/wallet/history/5');
      expect(locations(navigator)).toEqual(['/', '/wallet/history/5']);
      expect(navigator.pop()).toBe(true);
      expect(locations(navigator)).toEqual(['/']);
    });

    it('the new page mounts fresh, and the replaced one unmounts', () => {
      const navigator = makeNavigator();
      render(<PageStack navigator={navigator} />);
      // The braces and `void` keep the promise from being returned to `act`, which would otherwise
      // treat the callback as asynchronous, while this push settles when its page leaves the
      // stack.
      act(() => { void navigator.push('/wallet'); });
      act(() => { navigator.replace('/login'); });
      expect(life.unmounts.get('wallet')).toBe(1);
      expect(life.mounts.get('login')).toBe(1);
      // Home lies beneath the swapped page and its effects keep running, unlike those of a kept
      // tab page.
      expect(life.unmounts.get('home')).toBeUndefined();
    });

    // First, one page is on the stack, so `replace` falls back to `go` and brings the full
    // two-level chain. Then there are three pages, but the redirect turns '/wallet' into '/login',
    // and `go` again replaces them all.
    it('with one page, or a redirected path, it acts as go', () => {
      const navigator = makeNavigator();
      navigator.replace('/wallet/history/2');
      expect(locations(navigator)).toEqual(['/wallet', '/wallet/history/2']);
      signedIn = false;
      void navigator.push('/login');
      navigator.replace('/wallet');
      expect(locations(navigator)).toEqual(['/login']);
    });
  });

  // In the first refresh '/login' redirects nowhere, so the target equals the current path and the
  // stack is left untouched, wizard included. In the second, '/wallet' leads to '/login' and `go`
  // drops both pages.
  it('refresh redirects the current path and drops plain pages only when it moves', () => {
    const navigator = makeNavigator('/login');
    void navigator.push(<p>wizard</p>);
    signedIn = false;
    navigator.refresh();
    expect(navigator.pages.map((page) => page.kind)).toEqual(['route', 'plain']);
    signedIn = true;
    navigator.go('/wallet');
    void navigator.push(<p>settings</p>);
    signedIn = false;
    navigator.refresh();
    expect(locations(navigator)).toEqual(['/login']);
  });

  // '/nowhere' matches no route, and the build of '/broken' throws, which the navigator catches
  // and logs. The error page keeps the requested path as its location, so `location` still gives
  // that path.
  it.each([['/nowhere'], ['/broken']])('%s shows the error page', (location) => {
    const navigator = makeNavigator();
    const logs = captureLogs();
    navigator.go(location);
    logs.restore();
    render(<PageStack navigator={navigator} />);
    expect(screen.getByText('Page introuvable')).toBeInTheDocument();
    expect(navigator.location).toBe(location);
  });
});

describe('PageStack', () => {
  afterEach(() => {
    life.mounts.clear();
  });

  // The prepared page is in the document before its effect has run, so its mount is first counted
  // when `go` shows it. Getting the same DOM node before and after proves that it was not drawn a
  // second time.
  it('draws a prepared page hidden and without its effects, then shows that same page without mounting it again', () => {
    const navigator = makeNavigator('/login');
    render(<PageStack navigator={navigator} />);
    act(() => navigator.prepare('/wallet'));
    const drawn = screen.getByText('wallet');
    expect(drawn.closest('[data-page-index]')).toHaveAttribute('aria-hidden', 'true');
    expect(life.mounts.get('wallet')).toBeUndefined();
    act(() => navigator.go('/wallet'));
    expect(screen.getByText('wallet')).toBe(drawn);
    expect(drawn.closest('[data-page-index]')).not.toHaveAttribute('aria-hidden', 'true');
    expect([life.mounts.get('wallet'), life.unmounts.get('login')]).toEqual([1, 1]);
  });

  // This navigator has no `keep` list. Wallet stays mounted as long as it lies beneath other
  // pages, and the last `go` takes it off the stack for good, which gives its one unmount.
  it('keeps the pages under the top one mounted, and pops back to them without a new mount', () => {
    const navigator = makeNavigator();
    render(<PageStack navigator={navigator} />);
    act(() => navigator.go('/wallet'));
    act(() => { void navigator.push('/wallet/history/1'); });
    act(() => { void navigator.push('/'); });
    act(() => { navigator.pop(); });
    act(() => { navigator.pop(); });
    expect(screen.getByText('wallet')).toBeInTheDocument();
    expect([life.mounts.get('wallet'), life.unmounts.get('wallet')]).toEqual([1, undefined]);
    act(() => navigator.go('/'));
    expect(life.unmounts.get('wallet')).toBe(1);
  });

  // Both chains begin with the key '/wallet', so the parent stays, while the detail keys differ
  // and detail 2 gives way to detail 3.
  it('going to a child keeps the parent page and its state', () => {
    const navigator = makeNavigator('/wallet');
    render(<PageStack navigator={navigator} />);
    act(() => navigator.go('/wallet/history/2'));
    act(() => navigator.go('/wallet/history/3'));
    expect(screen.getByText('detail 3')).toBeInTheDocument();
    expect([life.mounts.get('wallet'), life.unmounts.get('detail 2')]).toEqual([1, 1]);
  });

  // The count lives in React state alone, so reading 1 after the push and pop shows that the
  // component was not mounted again, which would have reset it to 0.
  it('a page keeps its state while another page stands over it', () => {
    const navigator = makeNavigator();
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>count {count}</button>;
    }
    navigator.push(<Counter />).catch(() => undefined);
    render(<PageStack navigator={navigator} />);
    fireEvent.click(screen.getByText('count 0'));
    act(() => { void navigator.push(<p>over</p>); });
    act(() => { navigator.pop(); });
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  // '/send' resolves to home with send over it, so one `go` is enough to have a covered page.
  it('makes the pages under the top one unreachable', () => {
    const navigator = makeNavigator('/send');
    render(<PageStack navigator={navigator} />);
    const layer = (text: string) => screen.getByText(text).closest('[data-page-index]');
    expect(layer('home')).toHaveAttribute('aria-hidden', 'true');
    expect(layer('send')).not.toHaveAttribute('aria-hidden', 'true');
  });
});

describe('back action', () => {
  // The dialog passes its close request to `onClose` in both cases; with `dismissible` false the
  // request is ignored and `open` stays true.
  function WithDialog({ dismissible }: { dismissible: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <Dialog open={open} onClose={() => { if (dismissible) setOpen(false); }}>
        <p>dialog</p>
      </Dialog>
    );
  }

  // The back action sends Escape to the open dialog and stops there, so both pages remain. The
  // dialog leaves the document after its closing transition, hence the wait for its removal.
  it('closes a dialog that may close, and leaves the page under it', async () => {
    const navigator = makeNavigator();
    void navigator.push(<WithDialog dismissible />);
    render(<PageStack navigator={navigator} />);
    act(() => { expect(navigator.back()).toBe(true); });
    await waitForElementToBeRemoved(() => screen.queryByText('dialog'));
    expect(navigator.pages).toHaveLength(2);
  });

  // `back` returns true because a dialog was open, not because it closed. A false here would let
  // the action go on and pop the page under the dialog.
  it('leaves a dialog that refuses to close, and the page under it', () => {
    const navigator = makeNavigator();
    void navigator.push(<WithDialog dismissible={false} />);
    render(<PageStack navigator={navigator} />);
    act(() => { expect(navigator.back()).toBe(true); });
    expect(screen.getByText('dialog')).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(2);
  });

  // Nothing is rendered in this test, so there is no dialog to find and `back` goes straight to
  // `pop`, which refuses once a single page is left.
  it('without a dialog, back pops the top page; with one page left, it reports nothing to close', () => {
    const navigator = makeNavigator();
    void navigator.push('/wallet');
    expect(navigator.back()).toBe(true);
    expect(navigator.back()).toBe(false);
    expect(locations(navigator)).toEqual(['/']);
  });
});

describe('kept tab pages', () => {
  const tabs = ['/', '/wallet'];
  const kept = (navigator: Navigator) => navigator.store.getState().kept.map((page) => page.location);

  function makeTabNavigator(initialLocation = '/'): Navigator {
    return new Navigator({
      resolve: resolveTestRoute,
      errorPage: () => <p>Page introuvable</p>,
      // The order matters: signing in comes before the offline rule, so a signed-out user goes to
      // '/login' even when offline. Once online again, '/offline' redirects to '/', which is what
      // lets a refresh take the overlay down.
      redirect: (location) => {
        if (!signedIn && location !== '/login') return '/login';
        if (offline) return location === '/offline' ? null : '/offline';
        return location === '/offline' ? '/' : null;
      },
      initialLocation,
      overlays: ['/offline'],
      keep: tabs,
    });
  }

  // Declared after the factory whose redirect reads it, which works because the factory is first
  // called when a test runs. The outer `beforeEach` resets `signedIn` but not this flag.
  let offline = false;
  beforeEach(() => { offline = false; });

  function Counter({ name }: { name: string }) {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>{name} {count}</button>;
  }

  // Leaving a tab moves its entry to `kept`; going back finds it there by key and extra, both
  // unchanged, and puts the same entry object on the stack.
  it('a go between tabs keeps the page it leaves, and a go back shows that same page with its state', () => {
    const navigator = makeTabNavigator();
    render(<PageStack navigator={navigator} />);
    const home = navigator.pages[0];
    act(() => navigator.go('/wallet'));
    expect([locations(navigator), kept(navigator)]).toEqual([['/wallet'], ['/']]);
    act(() => navigator.go('/'));
    expect(navigator.pages[0]).toBe(home);
    expect(kept(navigator)).toEqual(['/wallet']);
    // each page mounted once; hiding takes its effects down, showing runs them again
    expect([life.mounts.get('home'), life.mounts.get('wallet')]).toEqual([2, 1]);
    expect([life.unmounts.get('home'), life.unmounts.get('wallet')]).toEqual([1, 1]);
  });

  it('keeps what the page holds while it is hidden', () => {
    const navigator = makeTabNavigator('/login');
    navigator.go('/');
    const home = navigator.pages[0]!;
    // Swaps the screen for a stateful one but keeps the key and extra, by which a later `go` finds
    // this entry again in `kept`. Without that match the route's own screen would be built
    // instead.
    navigator.store.setState({ pages: [{ ...home, element: <Counter name="home" /> }] });
    render(<PageStack navigator={navigator} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => navigator.go('/wallet'));
    act(() => navigator.go('/'));
    expect(screen.getByText('home 1')).toBeInTheDocument();
  });

  it('a go between tabs moves no page element in the document, so a kept page keeps its scroll', () => {
    const navigator = makeTabNavigator();
    const { container } = render(<PageStack navigator={navigator} />);
    // This first visit adds the wallet layer, so it comes before the observer starts; from then on
    // both layers exist and switching tabs should add or remove none.
    act(() => navigator.go('/wallet'));
    const stack = container.firstElementChild!;
    const layers = [...stack.children];
    const home = screen.getByText('home').closest('[data-page-index]')!;
    home.scrollTop = 120;
    const observer = new MutationObserver(() => undefined);
    observer.observe(stack, { childList: true });
    act(() => navigator.go('/'));
    act(() => navigator.go('/wallet'));
    act(() => navigator.go('/'));
    // `takeRecords` reads the queued changes at once, since the observer's callback would run
    // later, after the test's synchronous steps. Taking a layer out and putting it back would show
    // up here even if the final order were the same.
    const moves = observer.takeRecords();
    observer.disconnect();
    expect(moves).toEqual([]);
    expect([...stack.children]).toEqual(layers);
    expect(home.scrollTop).toBe(120);
    // the page shown stands over the others whatever their order
    expect(home).not.toHaveAttribute('aria-hidden', 'true');
  });

  it('draws kept pages hidden, unreachable and without their effects', () => {
    const navigator = makeTabNavigator();
    render(<PageStack navigator={navigator} />);
    act(() => navigator.go('/wallet'));
    const layer = screen.getByText('home').closest('[data-page-index]');
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(layer).toHaveAttribute('inert');
    expect(layer).toHaveStyle({ visibility: 'hidden' });
    expect(life.unmounts.get('home')).toBe(1);
  });

  // The go to '/' finds two pages leaving: the tab page, placed there by a go, is kept, while the
  // pushed detail has a push to settle and is let go.
  it('a page pushed over a tab leaves with it, and the tab comes back without it', async () => {
    const navigator = makeTabNavigator('/wallet');
    const detail = navigator.push('/wallet/history/4');
    navigator.go('/');
    await expect(detail).resolves.toBeUndefined();
    expect(kept(navigator)).toEqual(['/wallet']);
    navigator.go('/wallet');
    expect(locations(navigator)).toEqual(['/wallet']);
    // a push and pop over a tab leave the kept pages alone
    void navigator.push('/send');
    // `push` and `pop` write the stack and the prepared list but not `kept`, so home is still
    // there.
    navigator.pop();
    expect(kept(navigator)).toEqual(['/']);
  });

  // Whether tabs are kept depends on the first page of the stack, so '/wallet/history/2' qualifies
  // through its parent although it is not in the list itself. The kept wallet entry moves back
  // onto the stack, and home takes its place among the kept pages.
  it('a path under a tab keeps the others, and takes its tab page from them', () => {
    const navigator = makeTabNavigator('/wallet');
    const wallet = navigator.pages[0];
    navigator.go('/');
    navigator.go('/wallet/history/2');
    expect([locations(navigator), kept(navigator)]).toEqual([['/wallet', '/wallet/history/2'], ['/']]);
    expect(navigator.pages[0]).toBe(wallet);
  });

  it('a page pushed with a tab path is not kept, and a go with another extra object draws the tab anew', () => {
    const navigator = makeTabNavigator();
    void navigator.push('/wallet');
    navigator.go('/login');
    signedIn = true;
    navigator.go('/');
    expect(kept(navigator)).toEqual([]);
    const home = navigator.pages[0];
    navigator.go('/wallet');
    // The kept home has the extra undefined, so it does not match and a new page is built. Its key
    // is equal, though, so the old entry is removed from `kept` and no two pages share a key.
    navigator.go('/', { from: 'elsewhere' });
    expect(navigator.pages[0]).not.toBe(home);
    expect(kept(navigator)).toEqual(['/wallet']);
  });

  // In the three cases the new first page is outside the `keep` list, '/login' or the error page
  // at '/nowhere', so the kept list is emptied instead of extended.
  it.each([
    ['a go outside the tabs', (navigator: Navigator) => navigator.go('/login')],
    ['a sign-out', (navigator: Navigator) => { signedIn = false; navigator.refresh(); }],
    ['the error page', (navigator: Navigator) => navigator.go('/nowhere')],
  ])('%s drops every kept page at once', (_name, leave) => {
    const navigator = makeTabNavigator();
    render(<PageStack navigator={navigator} />);
    act(() => navigator.go('/wallet'));
    act(() => leave(navigator));
    expect(kept(navigator)).toEqual([]);
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.queryByText('wallet')).toBeNull();
    // Home's effects were already taken down when wallet covered it, so dropping the hidden page
    // adds no second unmount.
    expect(life.unmounts.get('home')).toBe(1);
  });

  it('the offline screen stands over a tab and leaves the kept pages as they were', () => {
    const navigator = makeTabNavigator();
    const home = navigator.pages[0];
    navigator.go('/wallet');
    offline = true;
    navigator.refresh();
    expect([locations(navigator), kept(navigator)]).toEqual([['/wallet', '/offline'], ['/']]);
    offline = false;
    // The redirect now sends '/offline' to '/', but the navigator first checks the page beneath.
    // '/wallet' may stay as it is, so removing the overlay is enough and the user does not land on
    // home.
    navigator.refresh();
    expect(locations(navigator)).toEqual(['/wallet']);
    navigator.go('/');
    expect(navigator.pages[0]).toBe(home);
  });

  // Kept pages stand beside the stack, not beneath it, so the second `back` finds one page and
  // reports that there is nothing to close.
  it('back on a tab has nothing beneath to pop, and keeps the other tabs', () => {
    const navigator = makeTabNavigator();
    navigator.go('/wallet');
    void navigator.push('/wallet/history/1');
    expect(navigator.back()).toBe(true);
    expect(navigator.back()).toBe(false);
    expect([locations(navigator), kept(navigator)]).toEqual([['/wallet'], ['/']]);
  });

  // On '/login' the first call does nothing, because the stack does not stand on a tab. On '/',
  // home is already shown, so wallet alone is drawn, and its effect waits for the `go` that shows
  // it.
  it('keepAhead draws the other tabs hidden, only while on a tab, and a go there shows that drawing', () => {
    const navigator = makeTabNavigator('/login');
    navigator.keepAhead();
    expect(kept(navigator)).toEqual([]);
    navigator.go('/');
    render(<PageStack navigator={navigator} />);
    act(() => navigator.keepAhead());
    expect(kept(navigator)).toEqual(['/wallet']);
    const drawn = screen.getByText('wallet');
    expect(life.mounts.get('wallet')).toBeUndefined();
    act(() => navigator.go('/wallet'));
    expect(screen.getByText('wallet')).toBe(drawn);
    expect(life.mounts.get('wallet')).toBe(1);
  });

  // The argument filters the `keep` list and cannot add to it, so '/elsewhere' draws nothing. The
  // last call finds both tabs already drawn and leaves the store untouched, so the DOM node is the
  // same.
  it('keepAhead of some paths draws only those, and leaves the drawn ones as they are', () => {
    const navigator = makeTabNavigator();
    render(<PageStack navigator={navigator} />);
    act(() => navigator.keepAhead(['/elsewhere']));
    expect(kept(navigator)).toEqual([]);
    act(() => navigator.keepAhead(['/wallet']));
    const drawn = screen.getByText('wallet');
    act(() => navigator.keepAhead());
    expect(kept(navigator)).toEqual(['/wallet']);
    expect(screen.getByText('wallet')).toBe(drawn);
  });
});
