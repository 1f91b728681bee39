import type { CSSProperties } from 'react';
import { INTER_FONT } from '@/core/theme/app-theme';

/** Text styles for screens that set their text explicitly. */
export const AppTextStyles = {
  bodyMedium: Object.freeze<CSSProperties>({
    fontFamily: INTER_FONT, fontSize: 14, fontWeight: 400, color: '#666666', lineHeight: 1.4,
  }),
  bodySmall: Object.freeze<CSSProperties>({ fontFamily: INTER_FONT, fontSize: 12, fontWeight: 400, color: '#AAAAAA' }),
  headingMedium: Object.freeze<CSSProperties>({
    fontFamily: INTER_FONT, fontSize: 20, fontWeight: 600, color: '#1A1A1A',
  }),
} as const;
