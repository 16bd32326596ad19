// Lets go of the focused field, so the on-screen keyboard closes before a page or sheet opens.
export function soltarFoco(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
