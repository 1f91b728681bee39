import { lazy, useState, type ComponentType } from 'react';

/**
 * A screen whose code loads on demand. `preload` fetches it ahead; a screen drawn after that draws at
 * once, where a plain lazy component would still suspend for a turn and commit an empty page first.
 */
export function preloadedScreen<P extends object>(load: () => Promise<ComponentType<P>>): {
  Screen: ComponentType<P>;
  preload: () => Promise<void>;
} {
  let loaded: ComponentType<P> | null = null;
  const remember = () =>
    load().then((component) => {
      loaded ??= component;
      return loaded;
    });
  const Lazy = lazy(() => remember().then((component) => ({ default: component })));
  function Screen(props: P) {
    // chosen once per mount: switching from Lazy to the component would mount the screen again
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return { Screen, preload: () => remember().then(() => undefined) };
}
