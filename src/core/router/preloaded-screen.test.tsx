/*
 * Checks both ways a screen can get its code: preloaded before mounting, or loaded through the
 * lazy path, with the Suspense fallback text showing which one was taken.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadedScreen } from '@/core/router/preloaded-screen';

function Ready({ label }: { label: string }) {
  return <p>{label}</p>;
}

const drawn = (Screen: ComponentType<{ label: string }>) =>
  render(
    <Suspense fallback={<p>en attente</p>}>
      <Screen label="prête" />
    </Suspense>,
  );

describe('preloadedScreen', () => {
  it('once preloaded, draws in the first pass without suspending', async () => {
    const { Screen, preload } = preloadedScreen(() => Promise.resolve(Ready));
    // Must finish before drawing, since the screen picks its component once, at mount.
    await preload();
    drawn(Screen);
    expect(screen.getByText('prête')).toBeInTheDocument();
    expect(screen.queryByText('en attente')).toBeNull();
  });

  it('without a preload, loads on demand like a lazy component', async () => {
    const { Screen } = preloadedScreen(() => Promise.resolve(Ready));
    drawn(Screen);
    // Nothing is loaded at mount, so the lazy component suspends even though its promise resolves
    // at once.
    expect(screen.getByText('en attente')).toBeInTheDocument();
    expect(await screen.findByText('prête')).toBeInTheDocument();
  });
});
