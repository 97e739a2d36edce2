import {
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { ApiError } from '../api/api-error';
import { LocalStore } from '../store/local-store';
import { TextCatalogue, readTexts } from '../texts/catalogue';
import { say } from '../texts/words';
import { deviceOffline } from './connection';
import { onFirstInteraction } from './first-interaction';
import { closeOnBack } from './overlay-history';

/**
 * What the customer reads when a request failed, in the catalogue's words; the backend's own
 * reason wins when it sent one. Without any network the device itself is the reason.
 */
export function failureMessage(err: unknown, texts: TextCatalogue = {}, offline = deviceOffline()): string {
  if (!(err instanceof ApiError)) return say(texts, 'fail_other');
  if (err.kind === 'network' && offline) return say(texts, 'fail_offline');
  if (err.kind === 'status' && err.status === 429) {
    const wait = err.retryAfter;
    if (!wait) return say(texts, 'fail_busy');
    return wait > 90
      ? say(texts, 'fail_busy_minutes', Math.ceil(wait / 60))
      : say(texts, 'fail_busy_seconds', wait);
  }
  const reason = (err.body as { error?: unknown } | undefined)?.error;
  if (typeof reason === 'string' && reason.trim()) return reason;
  if (err.kind === 'network') return say(texts, 'fail_network');
  if (err.kind === 'parse') return say(texts, 'fail_unreadable');
  if (err.status === 401) return say(texts, 'session_ended');
  return say(texts, 'fail_status', err.status);
}

/** Whether an element is drawn, with its box inside the given band of the window's height. */
function drawnWithin(el: Element, from: number, to: number): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > from && box.top < to;
}

/** The page on top of the navigation stack, if any is shown. */
function shownPage(root: ParentNode): Element | undefined {
  const pages = root.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/**
 * Where a toast goes so that it covers none of the controls the customer needs next: a top
 * toast under the shown page's header (or under the band the page marks `data-toast-below`,
 * such as the home page's delivery/dine-in switch), a bottom toast above its floating button or
 * footer (or what it marks `data-toast-above`). None while a dialog is open, or when the page
 * has nothing of the kind in view: the toast then takes its usual place.
 */
export function toastAnchor(
  position: ToastOptions['position'],
  root: ParentNode = document,
  height: number = window.innerHeight,
): HTMLElement | undefined {
  if (position !== 'top' && position !== 'bottom') return undefined;
  if (root.querySelector('ion-modal:not(.overlay-hidden)')) return undefined;
  const page = shownPage(root);
  if (!page) return undefined;
  const half = height / 2;
  const candidates =
    position === 'top'
      ? ['[data-toast-below]', ':scope > ion-header']
      : ['[data-toast-above]', 'ion-fab[vertical="bottom"]', ':scope > ion-footer'];
  for (const selector of candidates) {
    for (const el of Array.from(page.querySelectorAll<HTMLElement>(selector))) {
      const inView = position === 'top' ? drawnWithin(el, 0, half) : drawnWithin(el, half, height);
      if (inView) return el;
    }
  }
  return undefined;
}

export interface RunOptions {
  /** Closes the indicator after this many ms even if the answer is still out. */
  duration?: number;
  message?: string;
  spinner?: LoadingOptions['spinner'];
  /**
   * For a read that blocks nothing: the indicator shows only once the answer has taken this many
   * ms. A page's first answer often comes at once (the boot script asked for it early), and an
   * indicator that flashes and closes cost the first page its code and a draw of its own.
   */
  after?: number;
}

/**
 * The feedback elements every page shares, with the look the whole app uses: toasts, loading
 * indicators, alerts and modal dialogs that hand a result back.
 */
export interface ModalOptions {
  label?: string;
  fit?: boolean;
}

@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private readonly store = inject(LocalStore);
  /**
   * Toasts, loading indicators and alerts are not needed for the first paint, so their code loads
   * on first use, and in any case at the customer's first touch or key press, so that the answer
   * to it shows without waiting for that code.
   */
  private readonly toasts = once(() =>
    import('../ionic/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );
  private readonly loadings = once(() =>
    import('../ionic/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );
  private readonly alerts = once(() =>
    import('../ionic/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );
  /**
   * The dialogs' code loads when the first one opens. The app provides no modal controller (see
   * provideIonic), so the dialogs get their own, in an injector of theirs that the components they
   * show inherit; one the app does provide (a test's stand-in) is used instead.
   */
  private readonly modals = once(() =>
    import('../ionic/modal-controller').then(
      (m) =>
        this.injector.get(m.ModalController, null) ??
        createEnvironmentInjector([m.ModalController], this.injector.get(EnvironmentInjector)).get(
          m.ModalController,
        ),
    ),
  );

  constructor() {
    onFirstInteraction(() => {
      for (const load of [this.toasts, this.loadings, this.alerts]) load().catch(() => undefined);
    });
  }

  async toast(message: string, options: Partial<ToastOptions> = {}): Promise<void> {
    const position = options.position ?? 'top';
    let anchor = options.positionAnchor ?? toastAnchor(position);
    if (anchor === undefined && (position === 'top' || position === 'bottom') && shownPage(document)) {
      // What the answer just changed (the cart button after a first add) may not be drawn yet:
      // the screen's update was queued before this toast, so it has run by the next task.
      await new Promise((done) => setTimeout(done, 0));
      anchor = toastAnchor(position);
    }
    const toast = await (
      await this.toasts()
    ).create({
      message,
      duration: 3000,
      position,
      mode: 'ios',
      color: 'dark',
      ...options,
      positionAnchor: anchor,
    });
    await toast.present();
  }

  async loading(options: RunOptions = {}): Promise<HTMLIonLoadingElement> {
    const loading = await (
      await this.loadings()
    ).create({
      spinner: options.spinner === undefined ? 'bubbles' : options.spinner,
      message: options.message ?? '',
      duration: options.duration,
    });
    await loading.present();
    return loading;
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await (await this.alerts()).create(options);
    await alert.present();
    return alert;
  }

  /**
   * Opens a dialog and resolves with the record it closes with (undefined for a bare dismiss).
   * `label` is the dialog's name for screen readers (what it is about: an item, the offers);
   * `fit` makes it a panel at the foot of the screen as tall as its content (a short list, a
   * single line) instead of a card over the whole page.
   */
  async modal<R = unknown>(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
    { label, fit = false }: ModalOptions = {},
  ): Promise<R | undefined> {
    const modal = await (
      await this.modals()
    ).create({
      component,
      componentProps,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
      mode: 'ios',
      cssClass: fit ? 'my-custom-modal-css fit-sheet' : 'my-custom-modal-css',
      backdropDismiss: true,
      // A card over the page stack is what makes the swipe-down close work. A fitted dialog is a
      // plain one, set at the foot of the screen by its style: Ionic's sheets hold their place
      // with a paused animation, which anything that finishes animations sends off screen.
      presentingElement: fit ? undefined : (document.querySelector('ion-router-outlet') ?? undefined),
    });
    // The browser's back closes the dialog, as a closing from outside: no result. The entry is
    // there from the first frame of the dialog, not once it has come up.
    const release = closeOnBack(() => void modal.dismiss());
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    release();
    return data;
  }

  /**
   * The dialog on top, if one is open. None can be while the page holds no ion-modal, and then the
   * dialogs' code is not fetched just to learn that.
   */
  async topDialog(): Promise<HTMLIonModalElement | undefined> {
    if (!document.querySelector('ion-modal')) return undefined;
    return (await this.modals()).getTop();
  }

  /**
   * Runs a backend call behind the loading indicator. The indicator always closes, and a failure
   * is told to the customer; the caller then gets undefined and keeps its state as it was.
   */
  async run<T>(call: () => Promise<T>, options: RunOptions = {}): Promise<T | undefined> {
    // The request goes out at once; the indicator (whose code may still be loading) joins it.
    let loading: Promise<HTMLIonLoadingElement | undefined> | undefined;
    const show = () => {
      loading = this.loading(options).catch(() => undefined);
    };
    const late = options.after === undefined ? undefined : setTimeout(show, options.after);
    if (late === undefined) show();
    try {
      return await call();
    } catch (err) {
      await this.report(err);
      return undefined;
    } finally {
      clearTimeout(late);
      await (await loading)?.dismiss().catch(() => undefined);
    }
  }

  /** Like `run` without the indicator, for pages whose skeleton rows stand in for it. */
  async quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch (err) {
      await this.report(err);
      return undefined;
    }
  }

  report(err: unknown): Promise<void> {
    if (!(err instanceof ApiError)) console.error(err);
    // Read now, not at start-up: the language may have changed since.
    return this.toast(failureMessage(err, readTexts(this.store)));
  }
}

/** The first call's promise, kept; a failed load (offline) is tried again on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((err: unknown) => {
      kept = undefined;
      throw err;
    }));
}
