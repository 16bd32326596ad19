// Runs work once the browser is idle (after the first screen has painted), or after a time-out
// where the browser has no idle callback.
export function whenIdle(work: () => void, timeoutMs = 4000): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof ric === 'function') ric(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 1500));
}
