// Inter's faces, in their own stylesheet: main.tsx loads it on the side, so that it never holds the
// first paint (the static splash draws with the fallback fonts until the faces are in).
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';

const WEIGHTS = [400, 500, 600, 700, 800] as const;

/**
 * Fetches the faces the screens draw with (their Latin subset) now, not when a screen first lays out
 * text in them: that layout would wait on nothing but draw with a fallback, and lay out again once the
 * face is in. Never fails.
 */
export function loadInterFaces(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts) return Promise.resolve();
  return Promise.all(WEIGHTS.map((weight) => fonts.load(`${weight} 1em Inter`))).then(() => undefined, () => undefined);
}
