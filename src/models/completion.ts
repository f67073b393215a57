/**
 * Hands back a completion that callers may ignore: a rejection stays readable by whoever
 * awaits it, but an unread one is never reported as unhandled.
 */
export function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}
