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
const bump = (map: Map<string, number>, name: string) => map.set(name, (map.get(name) ?? 0) + 1);

function Screen({ name }: { name: string }) {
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

function makeNavigator(initialLocation = '/'): Navigator {
  return new Navigator({
    resolve: (location) => {
      const match = matchLocation(routes, location);
      return match?.chain.map(({ route, location: here }) => ({
        key: here, location: here, element: route.build({ params: match.params, extra: undefined }),
      })) ?? null;
    },
    errorPage: () => <p>Page introuvable</p>,
    redirect: (location) => (!signedIn && location !== '/login' ? '/login' : null),
    initialLocation,
  });
}

const locations = (navigator: Navigator) => navigator.pages.map((page) => page.location);

beforeEach(() => {
  signedIn = true;
  life.mounts.clear();
  life.unmounts.clear();
});

describe('Navigator', () => {
  it('go stacks the route chain of a path', () => {
    const navigator = makeNavigator('/wallet/history/17');
    expect(locations(navigator)).toEqual(['/wallet', '/wallet/history/17']);
    expect(navigator.location).toBe('/wallet/history/17');
  });

  it('push settles with the value the page is popped with', async () => {
    const navigator = makeNavigator();
    const result = navigator.push<string>('/wallet');
    expect(locations(navigator)).toEqual(['/', '/wallet']);
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(locations(navigator)).toEqual(['/']);
  });

  it('push stacks only the page of the path, over the current ones', () => {
    const navigator = makeNavigator();
    void navigator.push('/wallet/history/3');
    expect(locations(navigator)).toEqual(['/', '/wallet/history/3']);
  });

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

  it('a pushed path that the redirect sends elsewhere replaces the stack and settles at once', async () => {
    const navigator = makeNavigator();
    signedIn = false;
    await expect(navigator.push('/wallet')).resolves.toBeUndefined();
    expect(locations(navigator)).toEqual(['/login']);
  });

  describe('replace', () => {
    it('swaps the top page in place: the page beneath stays, the replaced push settles with undefined', async () => {
      const navigator = makeNavigator();
      const first = navigator.push<string>('/wallet');
      const under = navigator.pages[0]!.key;
      navigator.replace('/wallet/history/5');
      await expect(first).resolves.toBeUndefined();
      expect(locations(navigator)).toEqual(['/', '/wallet/history/5']);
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
      act(() => { void navigator.push('/wallet'); });
      act(() => { navigator.replace('/login'); });
      expect(life.unmounts.get('wallet')).toBe(1);
      expect(life.mounts.get('login')).toBe(1);
      expect(life.unmounts.get('home')).toBeUndefined();
    });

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

  it('going to a child keeps the parent page and its state', () => {
    const navigator = makeNavigator('/wallet');
    render(<PageStack navigator={navigator} />);
    act(() => navigator.go('/wallet/history/2'));
    act(() => navigator.go('/wallet/history/3'));
    expect(screen.getByText('detail 3')).toBeInTheDocument();
    expect([life.mounts.get('wallet'), life.unmounts.get('detail 2')]).toEqual([1, 1]);
  });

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

  it('makes the pages under the top one unreachable', () => {
    const navigator = makeNavigator('/send');
    render(<PageStack navigator={navigator} />);
    const layer = (text: string) => screen.getByText(text).closest('[data-page-index]');
    expect(layer('home')).toHaveAttribute('aria-hidden', 'true');
    expect(layer('send')).not.toHaveAttribute('aria-hidden', 'true');
  });
});

describe('back action', () => {
  function WithDialog({ dismissible }: { dismissible: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <Dialog open={open} onClose={() => { if (dismissible) setOpen(false); }}>
        <p>dialog</p>
      </Dialog>
    );
  }

  it('closes a dialog that may close, and leaves the page under it', async () => {
    const navigator = makeNavigator();
    void navigator.push(<WithDialog dismissible />);
    render(<PageStack navigator={navigator} />);
    act(() => { expect(navigator.back()).toBe(true); });
    await waitForElementToBeRemoved(() => screen.queryByText('dialog'));
    expect(navigator.pages).toHaveLength(2);
  });

  it('leaves a dialog that refuses to close, and the page under it', () => {
    const navigator = makeNavigator();
    void navigator.push(<WithDialog dismissible={false} />);
    render(<PageStack navigator={navigator} />);
    act(() => { expect(navigator.back()).toBe(true); });
    expect(screen.getByText('dialog')).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(2);
  });

  it('without a dialog, back pops the top page; with one page left, it reports nothing to close', () => {
    const navigator = makeNavigator();
    void navigator.push('/wallet');
    expect(navigator.back()).toBe(true);
    expect(navigator.back()).toBe(false);
    expect(locations(navigator)).toEqual(['/']);
  });
});
