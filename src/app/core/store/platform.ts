/**
 * Whether the app runs in the native shell. Capacitor's bridge sets `window.Capacitor` before any
 * of the app's code runs, so the answer needs none of `@capacitor/core`, which would otherwise
 * sit in every first load for this one question (the boot script in index.html asks it the same
 * way). In a browser nothing sets it before the app, and the answer is no. It sits beside the
 * device store, the first to ask it, under everything else that does.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
