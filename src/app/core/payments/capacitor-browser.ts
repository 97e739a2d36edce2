import { DefaultWebViewOptions, InAppBrowser as Plugin } from '@capacitor/inappbrowser';
import type { BrowserWindow, InAppBrowser } from './ports';

/** Capacitor's in-app browser on devices: a web view over the app without address bar or toolbar. */
export class CapacitorBrowser implements InAppBrowser {
  open(url: string): BrowserWindow {
    const listeners: ((url: string) => void)[] = [];
    const handles = [
      Plugin.addListener('browserPageNavigationCompleted', (e) => {
        if (e.url) for (const l of listeners) l(e.url);
      }),
      Plugin.addListener('browserClosed', () => release()),
    ];
    const release = () => handles.forEach((h) => void h.then((x) => x.remove()));
    return {
      onLoad: (listener) => void listeners.push(listener),
      // The web view is shown as it opens; opening waits for the listeners above.
      show: () =>
        void Promise.all(handles).then(() =>
          Plugin.openInWebView({
            url,
            options: { ...DefaultWebViewOptions, showURL: false, showToolbar: false },
          }),
        ),
      close: () => {
        release();
        void Plugin.close().catch(() => undefined);
      },
    };
  }
}
