/**
 * Runs once, at the first pointer press or key press anywhere in the page: the moment to fetch
 * what only a customer's action needs, so it stays out of the page's first load.
 */
export function onFirstInteraction(run: () => void): void {
  if (typeof document === 'undefined') return;
  const events = ['pointerdown', 'keydown'] as const;
  const first = () => {
    for (const type of events) document.removeEventListener(type, first, true);
    run();
  };
  for (const type of events) document.addEventListener(type, first, { capture: true, passive: true });
}
