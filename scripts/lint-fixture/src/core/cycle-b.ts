// plants: the edge back of the cycle, a type-only import
import type { A } from './cycle-a';

export const describeB = (a?: A): string => a?.name ?? 'b';
