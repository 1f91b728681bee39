import { useLayoutEffect, useRef } from 'react';

export const THEME_CHANGE_MS = 200;

const SWITCHING_CLASS = 'orvo-theme-switching';

/** Rules that let colours glide from one theme to the other while the class is on the root element. */
export const themeTransitionStyles = {
  [`html.${SWITCHING_CLASS}, html.${SWITCHING_CLASS} *, html.${SWITCHING_CLASS} *::before, html.${SWITCHING_CLASS} *::after`]: {
    transition: [
      `background-color ${THEME_CHANGE_MS}ms ease-in-out`,
      `color ${THEME_CHANGE_MS}ms ease-in-out`,
      `border-color ${THEME_CHANGE_MS}ms ease-in-out`,
      `fill ${THEME_CHANGE_MS}ms ease-in-out`,
      `box-shadow ${THEME_CHANGE_MS}ms ease-in-out`,
    ].join(', ') + ' !important',
  },
};

/** Animates every change of `mode` after the first draw over the theme-change duration. */
export function useThemeTransition(mode: string): void {
  const first = useRef(true);
  // before the first paint of the new colours, so the browser transitions to them
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const root = document.documentElement;
    root.classList.add(SWITCHING_CLASS);
    const timer = setTimeout(() => root.classList.remove(SWITCHING_CLASS), THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove(SWITCHING_CLASS);
    };
  }, [mode]);
}
