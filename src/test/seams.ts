// Seams that unit tests use to put the app in a given state; never part of a build.
import { apiConfigState } from '@/core/network/api-config-service';
import type { JsonMap } from '@/core/network/json-readers';

/** Puts a configuration in force as a bootstrap answer would (null: the built-in values again). */
export function setConfigForTests(config: JsonMap | null): void {
  apiConfigState.config = config;
  apiConfigState.isLoaded = config !== null;
}
