/**
 * Runs once, at the first pointer press or key press anywhere in the page: the moment to fetch
 * what only a customer's action needs, so it stays out of the page's first load. It runs after
 * the frame that answers the press is painted: the press's own answer (a tap on "+ Add", a
 * button's pressed look) comes first, and what is fetched here still starts long before any
 * answer from the backend needs it.
 */
export function onFirstInteraction(run: () => void): void {
  if (typeof document === 'undefined') return;
  const events = ['pointerdown', 'keydown'] as const;
  const first = () => {
    for (const type of events) document.removeEventListener(type, first, true);
    afterPaint(run);
  };
  for (const type of events) document.addEventListener(type, first, { capture: true, passive: true });
}

/** In the task after the next frame is painted (a frame's callbacks run just before its paint). */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
