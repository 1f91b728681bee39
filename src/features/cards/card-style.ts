import { BRAND_RED, BRAND_RED_DARK } from '@/core/theme/app-theme';

/** The card picture's gradient: brand red for an active card, grey for any other status. */
export function cardGradient(status: string): string {
  return status === 'active'
    ? `linear-gradient(135deg, ${BRAND_RED} 0%, ${BRAND_RED_DARK} 100%)`
    : 'linear-gradient(135deg, #757575 0%, #303030 100%)';
}
