// Who signs the customer out on an expired session. Kept apart from the client so that the root can
// connect it at start without loading the HTTP stack.
let handler: () => void = () => undefined;

/** Connected by the root of the app to the sign-out (the providers cannot import features). */
export function setSessionExpiredHandler(next: () => void): void {
  handler = next;
}

export function sessionExpired(): void {
  handler();
}
