import { Injectable, inject, signal } from '@angular/core';
import { isNativePlatform } from '../store/platform';
import { ServerService } from '../api/server.service';
import { LocalStore, isLoggedIn } from '../store/local-store';
import { offersFeature, readSettings } from '../texts/catalogue';

/** The parts of the browser the notices use, so that a spec can stand in for them. */
export interface PushPlatform {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The service worker's push manager, once the worker is ready; none where there is no worker. */
  pushManager(): Promise<PushManager | undefined>;
}

/** How long the app waits for its service worker (it registers once the first page settled). */
export const WORKER_WAIT_MS = 15_000;

export const browserPush: PushPlatform = {
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  async pushManager() {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return undefined;
    const timeout = new Promise<undefined>((done) => setTimeout(() => done(undefined), WORKER_WAIT_MS));
    const registration = await Promise.race([container.ready, timeout]);
    return registration?.pushManager;
  },
};

/** The native app's push service, as the device plugin gives it; a spec stands in for it. */
export interface DevicePush {
  /** Asks when not asked yet; gives whether the app may notify. */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether the customer refused the notifications in the device's settings. */
  denied(): Promise<boolean>;
  /** Registers the device with its push service; gives the token the backend addresses it by. */
  register(): Promise<string>;
  /** Drops the device's token: the push service then answers "gone" and the backend forgets it. */
  unregister(): Promise<void>;
  /** Calls back with the order a tapped notification names. */
  onTap(open: (orderId: string) => void): Promise<void>;
}

/** How long the device may take to hand over its token. */
export const REGISTER_WAIT_MS = 15_000;

/** The device plugin, loaded only in the native app: the web build's first load never holds it. */
export async function loadDevicePush(): Promise<DevicePush> {
  const { PushNotifications: p } = await import('@capacitor/push-notifications');
  const asked = (state: string): NotificationPermission =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'default';
  return {
    async requestPermission() {
      const now = (await p.checkPermissions()).receive;
      return asked(now === 'granted' || now === 'denied' ? now : (await p.requestPermissions()).receive);
    },
    async denied() {
      return (await p.checkPermissions()).receive === 'denied';
    },
    async register() {
      const handles: { remove(): Promise<void> }[] = [];
      try {
        const token = new Promise<string>((done, fail) => {
          void p.addListener('registration', (t) => done(t.value)).then((h) => handles.push(h));
          void p
            .addListener('registrationError', (e) => fail(new Error(e.error)))
            .then((h) => handles.push(h));
          setTimeout(() => fail(new Error('no token')), REGISTER_WAIT_MS);
        });
        await p.register();
        return await token;
      } finally {
        for (const h of handles) void h.remove();
      }
    },
    async unregister() {
      await p.unregister();
    },
    async onTap(open) {
      await p.addListener('pushNotificationActionPerformed', (a) => {
        const id = (a.notification.data as { order_id?: unknown } | undefined)?.order_id;
        if (id !== undefined) open(String(id));
      });
    },
  };
}

/** The browser can take web push: a worker, a push manager and notifications, outside the native app. */
export function pushSupported(g: typeof globalThis = globalThis): boolean {
  return (
    !isNativePlatform() && 'serviceWorker' in (g.navigator ?? {}) && 'PushManager' in g && 'Notification' in g
  );
}

export type NoticeState = 'off' | 'on' | 'blocked' | 'failed';

/** The base64url public key as the push manager takes it. */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Notifications of the customer's orders: the browser subscribes with the backend's key and the
 * backend tells it each status change; the service worker shows it and opens the order when it
 * is tapped. Offered only by a backend that names `push`, in a browser that can take it.
 */
@Injectable({ providedIn: 'root' })
export class OrderNotices {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  platform: PushPlatform = browserPush;
  native = isNativePlatform();
  device: () => Promise<DevicePush> = loadDevicePush;
  supported = this.native || pushSupported();

  readonly state = signal<NoticeState>('off');

  offered(): boolean {
    return this.supported && isLoggedIn(this.store) && offersFeature(readSettings(this.store), 'push');
  }

  /** Whether this browser is already subscribed (a page asks, to show the button or not). */
  async check(): Promise<NoticeState> {
    if (!this.offered()) return this.state();
    if (this.native) {
      // A device's registration is not kept here: the button stays until it is tapped again.
      if (await (await this.device()).denied().catch(() => false)) this.state.set('blocked');
      return this.state();
    }
    if (this.platform.permission() === 'denied') this.state.set('blocked');
    else {
      const manager = await this.platform.pushManager();
      if (await manager?.getSubscription()) this.state.set('on');
    }
    return this.state();
  }

  /** Asks for the permission, subscribes, and gives the subscription to the backend. */
  async enable(): Promise<NoticeState> {
    if (!this.offered()) return this.state();
    if (this.native) return this.enableDevice();
    try {
      if ((await this.platform.requestPermission()) !== 'granted') {
        this.state.set('blocked');
        return 'blocked';
      }
      const manager = await this.platform.pushManager();
      if (!manager) throw new Error('no service worker');
      const { key } = await this.server.pushKey();
      const subscription =
        (await manager.getSubscription()) ??
        (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) }));
      const json = subscription.toJSON();
      await this.server.pushSubscribe({
        endpoint: json.endpoint ?? subscription.endpoint,
        keys: { p256dh: json.keys?.['p256dh'] ?? '', auth: json.keys?.['auth'] ?? '' },
      });
      this.state.set('on');
    } catch {
      this.state.set('failed');
    }
    return this.state();
  }

  /** On a device: the plugin's permission and token instead of the browser's push manager. */
  private async enableDevice(): Promise<NoticeState> {
    try {
      const device = await this.device();
      if ((await device.requestPermission()) !== 'granted') {
        this.state.set('blocked');
        return 'blocked';
      }
      await this.server.pushSubscribe({ kind: 'fcm', token: await device.register() });
      this.state.set('on');
    } catch {
      this.state.set('failed');
    }
    return this.state();
  }

  /** In the native app, from the start: a tapped notification opens its order's page. */
  async listenForTaps(open: (url: string) => unknown): Promise<void> {
    if (!this.native) return;
    try {
      await (
        await this.device()
      ).onTap((id) => {
        // Only an order number makes a way: the notification's data is not trusted further.
        if (/^\d{1,12}$/.test(id)) open(`/detail/${id}`);
      });
    } catch {
      // Without the plugin the notifications still show; a tap then opens the app as it was.
    }
  }

  /**
   * Before a logout: the backend forgets this browser for the account, so the next customer on
   * it is not told of this one's orders. Never in the way of the logout itself.
   */
  async forget(): Promise<void> {
    if (!this.offered()) return;
    try {
      if (this.native) {
        await (await this.device()).unregister();
        this.state.set('off');
        return;
      }
      const subscription = await (await this.platform.pushManager())?.getSubscription();
      if (!subscription) return;
      await this.server.pushUnsubscribe({ endpoint: subscription.endpoint });
      await subscription.unsubscribe();
    } catch {
      // The logout goes on; the next subscription of this browser takes it over anyway.
    }
    this.state.set('off');
  }
}
