import { Injectable, Injector, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { ApiError } from '../api/api-error';
import { LocalStore } from '../store/local-store';
import { TextCatalogue, readTexts } from '../texts/catalogue';
import { say } from '../texts/words';

/**
 * What the customer reads when a request failed, in the catalogue's words; the backend's own
 * reason wins when it sent one.
 */
export function failureMessage(err: unknown, texts: TextCatalogue = {}): string {
  if (!(err instanceof ApiError)) return say(texts, 'fail_other');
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

export interface RunOptions {
  /** Closes the indicator after this many ms even if the answer is still out. */
  duration?: number;
  message?: string;
  spinner?: LoadingOptions['spinner'];
}

/**
 * The feedback elements every page shares, with the look the whole app uses: toasts, loading
 * indicators, alerts and modal dialogs that hand a result back.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private readonly modals = inject(ModalController);
  private readonly store = inject(LocalStore);
  /**
   * Toasts, loading indicators and alerts are not needed for the first paint, so their code loads
   * on first use, and in any case once the browser is idle after start-up: a toast that tells of a
   * lost connection must not itself wait for the network.
   */
  private readonly toasts = once(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );
  private readonly loadings = once(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );
  private readonly alerts = once(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );

  constructor() {
    whenIdle(() => {
      for (const load of [this.toasts, this.loadings, this.alerts]) load().catch(() => undefined);
    });
  }

  async toast(message: string, options: Partial<ToastOptions> = {}): Promise<void> {
    const toast = await (
      await this.toasts()
    ).create({
      message,
      duration: 3000,
      position: 'top',
      mode: 'ios',
      color: 'dark',
      ...options,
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

  /** Opens a dialog and resolves with the record it closes with (undefined for a bare dismiss). */
  async modal<R = unknown>(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
  ): Promise<R | undefined> {
    const modal = await this.modals.create({
      component,
      componentProps,
      mode: 'ios',
      cssClass: 'my-custom-modal-css',
      backdropDismiss: true,
      // A card-style modal over the page stack is what makes the swipe-down close work.
      presentingElement: document.querySelector('ion-router-outlet') ?? undefined,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /**
   * Runs a backend call behind the loading indicator. The indicator always closes, and a failure
   * is told to the customer; the caller then gets undefined and keeps its state as it was.
   */
  async run<T>(call: () => Promise<T>, options: RunOptions = {}): Promise<T | undefined> {
    // The request goes out at once; the indicator (whose code may still be loading) joins it.
    const loading = this.loading(options).catch(() => undefined);
    try {
      return await call();
    } catch (err) {
      await this.report(err);
      return undefined;
    } finally {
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

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 2000);
}
