// The installed app's service worker (the precached shell, built only in production). It is
// registered once the first screen is up: its precache would otherwise fetch the whole build
// while the first screen still loads.
export async function registerOfflineShell(base: string = import.meta.env.BASE_URL): Promise<void> {
  if (!__VRN_OFFLINE_SHELL__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
}
