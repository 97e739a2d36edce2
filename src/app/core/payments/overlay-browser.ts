import type { BrowserWindow, InAppBrowser } from './ports';

/**
 * The in-app browser on the web: a frame over the app. It reports the address of each page it
 * loads when it can read it, which is so for pages of the app's own origin (the backend that
 * serves the app serves the payment pages too); others are reported as nothing.
 */
export class OverlayBrowser implements InAppBrowser {
  constructor(private readonly doc: Document = document) {}

  open(url: string): BrowserWindow {
    const doc = this.doc;
    const back = doc.createElement('div');
    back.setAttribute('data-testid', 'in-app-browser');
    back.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:100000;background:#fff;display:none;flex-direction:column',
    );
    const bar = doc.createElement('div');
    bar.setAttribute(
      'style',
      'display:flex;justify-content:flex-end;padding:4px 8px;border-bottom:1px solid #ddd',
    );
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close');
    close.setAttribute('style', 'border:0;background:none;font-size:26px;line-height:1;cursor:pointer');
    bar.appendChild(close);
    const frame = doc.createElement('iframe');
    frame.setAttribute('style', 'flex:1;border:0;width:100%');
    frame.setAttribute('title', 'Payment');
    back.append(bar, frame);
    const listeners: ((url: string) => void)[] = [];
    let closed = false;
    frame.addEventListener('load', () => {
      let href = '';
      try {
        href = frame.contentWindow?.location.href ?? '';
      } catch {
        // A page of another origin: its address cannot be read.
      }
      if (href && href !== 'about:blank') for (const l of listeners) l(href);
    });
    const win: BrowserWindow = {
      onLoad: (listener) => void listeners.push(listener),
      show: () => {
        if (!closed) back.style.display = 'flex';
      },
      close: () => {
        closed = true;
        back.remove();
      },
    };
    // The customer may leave the window at any time; the app is then told nothing.
    close.onclick = () => win.close();
    doc.body.appendChild(back);
    frame.src = url;
    return win;
  }
}
