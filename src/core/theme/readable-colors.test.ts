/*
 * Checks readableAccent against the two themes' surface colours by measuring the contrast of the
 * four accents' text shades, then checks how its table lookup treats unknown colours and letter
 * case.
 */
import { describe, expect, it } from 'vitest';
import { readableAccent } from '@/core/theme/readable-colors';

/**
 * WCAG contrast ratio of two #RRGGBB colours, the lighter over the darker whichever comes first:
 * white with black gives (1 + 0.05) / (0 + 0.05) = 21.
 */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b2!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('readableAccent', () => {
  it.each(['#00C853', '#2979FF', '#E30613', '#FF9800'])('%s as text keeps 4.5:1 on both themes\' surfaces', (accent) => {
    for (const surface of ['#FFFFFF', '#F8F9FA']) expect(contrast(readableAccent(accent, 'light'), surface)).toBeGreaterThanOrEqual(4.5);
    for (const surface of ['#1E1E1E', '#121212']) expect(contrast(readableAccent(accent, 'dark'), surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves other colours as they are, whatever their case', () => {
    expect(readableAccent('#123456', 'dark')).toBe('#123456');
    // The lookup upper-cases its key, so this finds the '#00C853' entry.
    expect(readableAccent('#00c853', 'light')).toBe('#007A35');
  });
});
