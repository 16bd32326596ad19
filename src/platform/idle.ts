// Runs work once the browser is idle after the first screen: a short delay first (idle gaps
// while the first screen still waits on the network do not count), then an idle callback, or
// a time-out where the browser has none.
export function whenIdle(work: () => void, { delayMs = 2000, timeoutMs = 4000 } = {}): void {
  setTimeout(() => {
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (typeof ric === 'function') ric(() => work(), { timeout: timeoutMs });
    else setTimeout(work, 0);
  }, delayMs);
}
