import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { Activity, Component, Suspense, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useStore } from 'zustand';
import type { Navigator } from '@/core/router/navigation';
import { LazyRouteErrorPage } from '@/core/router/lazy-error-page';
import { PageOnTopContext } from '@/core/router/page-on-top';
import { pageShowing } from '@/core/router/page-visit';
import { debugLog } from '@/core/utils/logger';

const ENTER_MS = 220;

const enter = keyframes`
  from { opacity: 0; transform: translateX(12%); }
  to { opacity: 1; transform: none; }
`;

/** A page that fails while drawing (or whose code cannot be loaded) shows the error page instead. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Erreur d'affichage de la page: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <LazyRouteErrorPage /> : this.props.children;
  }
}

interface LayerProps {
  index: number;
  isTop: boolean;
  hidden: boolean;
  animate: boolean;
  /** Drawn ahead for the next navigation, or kept for a later one: hidden, its effects not run until it is shown. */
  ahead: boolean;
  onEntered: () => void;
  children: ReactNode;
}

/**
 * A page shown again after it was kept hidden: the browser starts its CSS animations over as it draws
 * it again (a button's ripple from the tap that left it), so those are ended at once; they had played.
 * A page drawn ahead and shown for the first time plays its own.
 */
function useEndReplayedAnimations(layer: RefObject<HTMLElement | null>, ahead: boolean): void {
  const seen = useRef<'never' | 'shown' | 'hidden after shown'>('never');
  useLayoutEffect(() => {
    if (ahead) {
      if (seen.current === 'shown') seen.current = 'hidden after shown';
      return;
    }
    const replayed = seen.current === 'hidden after shown';
    seen.current = 'shown';
    if (!replayed) return;
    const element = layer.current;
    if (element === null || typeof element.getAnimations !== 'function') return;
    for (const animation of element.getAnimations({ subtree: true })) {
      if (animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    }
  }, [ahead, layer]);
}

function PageLayer({ index, isTop, hidden, animate, ahead, onEntered, children }: LayerProps) {
  const [animated] = useState(animate);
  const layer = useRef<HTMLDivElement>(null);
  useEndReplayedAnimations(layer, ahead);
  const wasAhead = useRef(ahead);
  useLayoutEffect(() => {
    if (wasAhead.current && !ahead) pageShowing();
    wasAhead.current = ahead;
  }, [ahead]);
  useLayoutEffect(() => {
    if (!animated) {
      onEntered();
      return undefined;
    }
    // animationend does not fire where animations are off; the timer covers that
    const timer = setTimeout(onEntered, ENTER_MS + 80);
    return () => clearTimeout(timer);
  }, [animated, onEntered]);
  return (
    <Box
      ref={layer}
      data-page-index={index}
      inert={!isTop || ahead}
      aria-hidden={!isTop || ahead}
      onAnimationEnd={animated ? onEntered : undefined}
      sx={{
        position: 'absolute', inset: 0, zIndex: index, overflow: 'auto', display: 'flex', flexDirection: 'column',
        bgcolor: 'background.default', visibility: hidden || ahead ? 'hidden' : 'visible',
        animation: animated ? `${enter} ${ENTER_MS}ms ease-out` : 'none',
      }}
    >
      <Activity mode={ahead ? 'hidden' : 'visible'}>
        <PageOnTopContext value={isTop && !ahead}>
          <PageErrorBoundary>
            <Suspense fallback={null}>{children}</Suspense>
          </PageErrorBoundary>
        </PageOnTopContext>
      </Activity>
    </Box>
  );
}

/**
 * The layers in the order their elements were first drawn, new ones last. A reordered keyed list
 * makes React move the elements, and the browser then styles and lays out a moved page anew: a
 * tab's return would move the page it shows, or the pages it hides, on every tap. The stacking
 * comes from each layer's z-index, not from this order.
 */
function inDrawnOrder<T extends { page: { key: string } }>(order: { current: readonly string[] }, layers: readonly T[]): T[] {
  const byKey = new Map(layers.map((layer) => [layer.page.key, layer]));
  const kept = order.current.filter((key) => byKey.has(key));
  const known = new Set(kept);
  const next = [...kept, ...layers.map((layer) => layer.page.key).filter((key) => !known.has(key))];
  order.current = next;
  return next.map((key) => byKey.get(key) as T);
}

/**
 * Draws the navigator's page stack. Every page stays mounted while it is on the stack; pages
 * under the top one are hidden (once the top page has slid in) and cannot be reached.
 */
export function PageStack({ navigator }: { navigator: Navigator }) {
  const pages = useStore(navigator.store, (state) => state.pages);
  const prepared = useStore(navigator.store, (state) => state.prepared);
  const kept = useStore(navigator.store, (state) => state.kept);
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const firstDraw = useRef(true);
  const domOrder = useRef<readonly string[]>([]);
  useLayoutEffect(() => {
    firstDraw.current = false;
  }, []);

  const markEntered = useCallback((key: string) => {
    setEntered((previous) => (previous.has(key) ? previous : new Set(previous).add(key)));
  }, []);
  const enteredCallbacks = useRef(new Map<string, () => void>());
  const onEnteredFor = (key: string) => {
    let callback = enteredCallbacks.current.get(key);
    if (!callback) {
      callback = () => markEntered(key);
      enteredCallbacks.current.set(key, callback);
    }
    return callback;
  };

  // forget pages that left the stack (a page drawn ahead or kept stays)
  useLayoutEffect(() => {
    const live = new Set([...pages, ...prepared, ...kept].map((page) => page.key));
    for (const key of enteredCallbacks.current.keys()) if (!live.has(key)) enteredCallbacks.current.delete(key);
    setEntered((previous) => {
      const next = new Set([...previous].filter((key) => live.has(key)));
      return next.size === previous.size ? previous : next;
    });
  }, [pages, prepared, kept]);

  const topIndex = pages.length - 1;
  const topEntered = topIndex >= 0 && entered.has(pages[topIndex]?.key ?? '');
  const shown = new Set(pages.map((page) => page.key));
  // one keyed list: a page drawn ahead or kept keeps what it drew when a navigation puts it on the stack
  const hiddenPages = [...prepared, ...kept].filter((page) => !shown.has(page.key));
  const layers = inDrawnOrder(domOrder, [
    ...pages.map((page, index) => ({ page, index, ahead: false })),
    ...hiddenPages.map((page, offset) => ({ page, index: pages.length + offset, ahead: true })),
  ]);
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
      {layers.map(({ page, index, ahead }) => (
        <PageLayer
          key={page.key}
          index={ahead ? 0 : index}
          isTop={!ahead && index === topIndex}
          hidden={!ahead && index < topIndex && !(index === topIndex - 1 && !topEntered)}
          animate={!ahead && !firstDraw.current && index > 0 && page.still !== true}
          ahead={ahead}
          onEntered={onEnteredFor(page.key)}
        >
          {page.element}
        </PageLayer>
      ))}
    </Box>
  );
}
