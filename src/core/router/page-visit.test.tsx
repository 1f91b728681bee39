/*
 * Drives a real navigator through the page stack to check what a kept page holds after it is
 * hidden and shown again. Both '/' and '/other' are in `keep`, so going between them hides a page
 * without unmounting it, and its layout effects are taken down and run again. The tests rely on
 * that cycle: the cleanup resets visit state, and the second run renews the shown time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from '@mui/material';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page-stack';
import { useResetOnLeave, useShownAt } from '@/core/router/page-visit';

let clock = 1000;

function Tab() {
  const [slot, setSlot] = useState(0);
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // `typed` is left out of this reset on purpose of the first test: it must survive the visit
  // while `slot` and `open` do not.
  useResetOnLeave(() => {
    setSlot(0);
    setOpen(false);
  });
  return (
    <div>
      <p>slot {slot}</p>
      <input aria-label="typed" value={typed} onChange={(event) => setTyped(event.target.value)} />
      <button onClick={() => setOpen(true)}>open</button>
      <button onClick={() => { setSlot(1); navigatorUnderTest.go('/other'); }}>leave</button>
      <Dialog open={open}><p>sheet</p></Dialog>
    </div>
  );
}

function Stamp() {
  return <p>shown at {useShownAt()}</p>;
}

/**
 * Assigned by `makeNavigator` before each render, because the leave button in `Tab` reads it when
 * clicked.
 */
let navigatorUnderTest: Navigator;

function makeNavigator(): Navigator {
  navigatorUnderTest = new Navigator({
    resolve: (location) => {
      if (location === '/') return [{ key: '/', location, element: <><Tab /><Stamp /></> }];
      if (location === '/other') return [{ key: '/other', location, element: <p>other</p> }];
      return null;
    },
    errorPage: () => <p>Page introuvable</p>,
    redirect: () => null,
    initialLocation: '/',
    keep: ['/', '/other'],
  });
  return navigatorUnderTest;
}

describe('a kept page shown again', () => {
  it('has what it held for the visit reset, and keeps the rest', () => {
    const navigator = makeNavigator();
    render(<PageStack navigator={navigator} />);
    fireEvent.change(screen.getByLabelText('typed'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByText('leave'));
    act(() => navigator.go('/'));
    expect(screen.getByText('slot 0')).toBeInTheDocument();
    expect(screen.getByLabelText('typed')).toHaveValue('abc');
  });

  it('closes a sheet left open, which does not stay over the next page', async () => {
    const navigator = makeNavigator();
    render(<PageStack navigator={navigator} />);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('sheet')).toBeVisible();
    act(() => navigator.go('/other'));
    // The dialog draws through a portal outside its page's layer, so hiding the layer alone would
    // not cover it.
    expect(screen.queryByText('sheet')).not.toBeVisible();
    act(() => navigator.go('/'));
    // Waits because a closing dialog stays in the document until its exit transition ends.
    await waitFor(() => expect(screen.queryByText('sheet')).toBeNull());
  });

  it('renews the time it was shown at, not while it stays on top', () => {
    const realNow = Date.now;
    Date.now = () => clock;
    try {
      const navigator = makeNavigator();
      render(<PageStack navigator={navigator} />);
      expect(screen.getByText('shown at 1000')).toBeInTheDocument();
      clock = 2000;
      // A pushed page covers '/' but leaves it on the stack, so its effects do not run again and
      // 1000 stays despite the clock reading 2000.
      act(() => { void navigator.push(<p>over</p>); });
      act(() => { navigator.pop(); });
      expect(screen.getByText('shown at 1000')).toBeInTheDocument();
      act(() => navigator.go('/other'));
      clock = 3000;
      act(() => navigator.go('/'));
      expect(screen.getByText('shown at 3000')).toBeInTheDocument();
    } finally {
      Date.now = realNow;
    }
  });
});
