import { Injectable, InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from '../store/platform';

/** The few window functions the device layer needs; tests hand in a fake. */
export interface WindowLike {
  open(url: string, target?: string, features?: string): unknown;
  location: { assign(url: string): void; replace(url: string): void; href: string };
  alert(message: string): void;
  close(): void;
}

export const WINDOW = new InjectionToken<WindowLike>('window', { providedIn: 'root', factory: () => window });

/**
 * Links handed to the phone: web addresses in a separate browser window, "tel:" links to the
 * dialler, WhatsApp links to whatever handles them.
 */
@Injectable({ providedIn: 'root' })
export class OutsideLinks {
  private readonly win = inject(WINDOW);

  open(url: string): void {
    const safe = safeOutsideUrl(url);
    if (!safe) return;
    // On devices "_system" leaves the app for the phone's own handler; browsers need a new tab.
    this.win.open(safe, isNativePlatform() ? '_system' : '_blank', 'noopener');
  }

  call(phone: string | number | null | undefined): void {
    const url = telUrl(phone);
    if (url) this.win.open(url, isNativePlatform() ? '_system' : '_self');
  }

  /**
   * A tap inside the backend's HTML (`.rich`): its links leave the app, since inside the app's
   * web view they would replace the app itself. Phone numbers go to the dialler; mail addresses
   * keep the default, which hands them to the mail app; whatever the sanitiser defused
   * ("unsafe:...") goes nowhere.
   */
  openRichLink(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('.rich a[href]');
    const href = anchor?.getAttribute('href');
    if (!href) return;
    let url: URL;
    try {
      url = new URL(href, document.baseURI);
    } catch {
      event.preventDefault();
      return;
    }
    if (url.protocol === 'mailto:') return;
    event.preventDefault();
    if (url.protocol === 'tel:') this.call(url.pathname);
    else this.open(url.toString());
  }

  /** A plain one-button message box of the phone, not the app's styled alert. */
  messageBox(text: string): void {
    this.win.alert(text);
  }
}

/** The "tel:" address the dialler understands: the digits and a leading plus; none without digits. */
export function telUrl(phone: string | number | null | undefined): string | undefined {
  const digits = String(phone ?? '').replace(/[^\d+]/g, '');
  return digits ? `tel:${digits}` : undefined;
}

/** Only web, phone and WhatsApp addresses leave the app; "javascript:" and the like never do. */
export function safeOutsideUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return ['http:', 'https:', 'tel:', 'whatsapp:'].includes(parsed.protocol) ? parsed.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Percent-encoding of a query value: only letters, digits and "-_.~" stay as they are. */
export function queryValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** WhatsApp's click-to-chat link to `phone` (digits only, as WhatsApp wants it) with `message` typed in. */
export function whatsappLink(
  base: string,
  phone: string | number | null | undefined,
  message: string,
): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  const join = base.includes('?') ? '&' : '?';
  return `${base}${join}phone=${digits}&text=${queryValue(message)}`;
}
