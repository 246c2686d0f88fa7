/**
 * Runs `then` once the page is idle, within `timeoutMs` if given; where the browser has no idle callbacks,
 * after `fallbackMs`. Answers its cancellation.
 */
export function whenIdle(then: () => void, timeoutMs?: number, fallbackMs = 300): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => then(), timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(then, fallbackMs);
  return () => clearTimeout(timer);
}
