/**
 * Sits in the providers layer, above core, so core/reads-provider.ts breaks the layering by
 * importing it.
 */
export const session = { signedIn: false };
