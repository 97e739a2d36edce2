// The specs' shared harness: a device store in memory, and the real Feedback and Navigation over
// fake Ionic controllers and a fake window, so a test sees every toast, indicator and move as the
// customer would.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '../app/core/ionic/alert-controller';
import { LoadingController } from '../app/core/ionic/loading-controller';
import { ModalController } from '../app/core/ionic/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../app/core/ionic/toast-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { ServerService } from '../app/core/api/server.service';
import { WINDOW, WindowLike } from '../app/core/device/links';
import { LocalStore } from '../app/core/store/local-store';
import type { FakeServer, Named } from './fakes';

const ACCOUNT_KEYS = [
  'login_title',
  'login_validation',
  'login_error',
  'signup_error',
  'otp_sent_msg',
  'otp_validation',
  'new_pass_validation',
  'confirm_pass_validation',
  'password_update_msg',
  'access_page',
  'setting_success',
  'ecash',
  'ref_code',
  'account_title',
] as const;
/** A stored catalogue in which each message is its own key, so a toast shows where it came from. */
export const STORED_TEXTS = JSON.stringify(Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, k])));

/** A loaded store over a map; `saved` is what reached the device, after the in-memory copy. */
export async function memoryStore(
  seed: Record<string, string> | Map<string, string> = {},
): Promise<{ store: LocalStore; saved: Map<string, string> }> {
  const saved = seed instanceof Map ? seed : new Map(Object.entries(seed));
  const store = new LocalStore();
  await store.load({ get: async (k) => saved.get(k) ?? null, set: async (k, v) => void saved.set(k, v) });
  return { store, saved };
}

export interface Harness<P> {
  page: P;
  fixture: ComponentFixture<P>;
  store: LocalStore;
  /** What reached the device store, after the in-memory copy. */
  saved: Map<string, string>;
  /** In the order they happened: `toast:<message>`, `loading`, `dismiss`, `forward:<url>`, `back:<url>`, `root:<url>`, `reload:<url>`. */
  events: string[];
  loadings: LoadingOptions[];
  toasts: ToastOptions[];
  /** Every alert shown (`alert:<header>` in `events`); a test plays a button through its handler. */
  alerts: AlertOptions[];
  opened: string[];
}

export async function build<P>(
  component: Type<P>,
  server: FakeServer,
  seed: Record<string, string> = {},
): Promise<Harness<P>> {
  const { store, saved } = await memoryStore(seed);
  const events: string[] = [];
  const loadings: LoadingOptions[] = [];
  const toasts: ToastOptions[] = [];
  const alerts: AlertOptions[] = [];
  const opened: string[] = [];
  const moved = (kind: string) => async (url: string) => (events.push(`${kind}:${url}`), true);
  const win: WindowLike = {
    open: (url: string) => void opened.push(url),
    alert: () => undefined,
    close: () => undefined,
    location: {
      href: '',
      assign: (url: string) => void events.push(`assign:${url}`),
      replace: (url: string) => void events.push(`reload:${url}`),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: LocalStore, useValue: store },
      { provide: WINDOW, useValue: win },
      {
        provide: NavController,
        useValue: {
          navigateForward: moved('forward'),
          navigateBack: moved('back'),
          navigateRoot: moved('root'),
        } satisfies Named<NavController>,
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: ToastOptions) => {
            toasts.push(o);
            return { present: async () => void events.push(`toast:${o.message}`) };
          },
        } satisfies Named<ToastController>,
      },
      {
        provide: LoadingController,
        useValue: {
          create: async (o: LoadingOptions) => {
            loadings.push(o);
            return {
              present: async () => void events.push('loading'),
              dismiss: async () => (events.push('dismiss'), true),
            };
          },
        } satisfies Named<LoadingController>,
      },
      {
        provide: AlertController,
        useValue: {
          create: async (o: AlertOptions) => {
            alerts.push(o);
            return { present: async () => void events.push(`alert:${o.header}`) };
          },
        } satisfies Named<AlertController>,
      },
      { provide: ModalController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(component);
  return { page: fixture.componentInstance, fixture, store, saved, events, loadings, toasts, alerts, opened };
}
