// plants: a two-file cycle (this edge is a value import)
import { describeB } from '@/core/cycle-b';

export interface A {
  name: string;
}

export const describeA = (a: A): string => `${a.name} ${describeB()}`;
