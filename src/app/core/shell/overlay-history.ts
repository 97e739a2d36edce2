/**
 * An overlay (a dialog, the picture viewer) as a step of the browser's history, so that the
 * browser's back closes it rather than moving the page under it: opening adds an entry at the
 * same address, back takes it away and closes the overlay. Closed any other way, the overlay
 * takes its entry back itself. The address does not change, so the router sees nothing.
 */
export function closeOnBack(close: () => void, win: Window = window): () => void {
  let open = true;
  const onPop = () => {
    if (!open) return;
    open = false;
    win.removeEventListener('popstate', onPop);
    close();
  };
  win.history.pushState({ ...(win.history.state ?? {}), overlay: true }, '');
  win.addEventListener('popstate', onPop);
  return () => {
    if (!open) return;
    open = false;
    win.removeEventListener('popstate', onPop);
    if (win.history.state?.overlay) win.history.back();
  };
}
