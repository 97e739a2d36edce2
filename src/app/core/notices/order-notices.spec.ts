/*
 * Drives `OrderNotices` through enabling, checking, forgetting and tapping, first as a browser
 * page and then as the native app. The service and its signal are real; the store is in memory,
 * and the backend, the browser's push manager and the device plugin are fakes. Each test seeds the
 * store, swaps the service's public fields after it is built, and then compares the resulting
 * state with the calls that the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { ServerService } from '../api/server.service';
import { LocalStore } from '../store/local-store';
import { memoryStore } from '../../../testing/harness';
import type { FakeServer } from '../../../testing/fakes';
import { DevicePush, OrderNotices, PushPlatform, keyBytes } from './order-notices';

const OFFERED = JSON.stringify({ features: ['push'] });
/**
 * Added to a seed to make a customer; the guest case below leaves these two entries out, and
 * `offered()` is then false.
 */
const LOGGED_IN = { user_id: '7', token: 'abc' };
const KEY = 'BAECAwQ'; // the bytes 4, 1, 2, 3, 4

/**
 * `permission` is what the browser reports beforehand and `answer` is what the prompt yields; they
 * differ only where a test needs the prompt to decide. Both the manager and the returned `current`
 * read one shared variable, so a subscription made by `enable()` is the one `forget()` finds
 * later.
 */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  let current: { endpoint: string; toJSON(): unknown; unsubscribe: ReturnType<typeof vi.fn> } | null = null;
  const manager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async (options: PushSubscriptionOptionsInit) => {
      current = {
        endpoint: 'https://push.example.org/send/1',
        toJSON: () => ({ endpoint: 'https://push.example.org/send/1', keys: { p256dh: 'P', auth: 'A' } }),
        unsubscribe: vi.fn(async () => true),
      };
      // Marks the parameter as used; it is declared so that the recorded calls are typed and a
      // test can read the options.
      void options;
      return current;
    }),
  };
  const platform: PushPlatform = {
    permission: () => permission,
    requestPermission: vi.fn(async () => answer),
    pushManager: async () => manager as unknown as PushManager,
  };
  // A function rather than the value, because the variable is still null when this object is
  // built.
  return { platform, manager, current: () => current };
}

/**
 * Does not reset the test module itself, so a test that calls it twice must do so in between.
 */
async function setup(seed: Record<string, string>, platform: PushPlatform) {
  const { store } = await memoryStore(seed);
  const server = {
    pushKey: vi.fn(async () => ({ key: KEY })),
    pushSubscribe: vi.fn(async () => ({ msg: 'done' as const })),
    pushUnsubscribe: vi.fn(async () => ({ msg: 'done' as const })),
  } satisfies FakeServer;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
    ],
  });
  const notices = TestBed.inject(OrderNotices);
  // Both fields got their values when the service was constructed, from the real environment. They
  // are replaced before any method runs, so the outcome does not depend on what the test's DOM
  // supports.
  notices.platform = platform;
  notices.supported = true;
  return { notices, server };
}

describe('order notices', () => {
  it('subscribes with the backend’s key once allowed, and gives the subscription to the backend', async () => {
    const b = browser('default', 'granted');
    const { notices, server } = await setup({ setting: OFFERED, ...LOGGED_IN }, b.platform);
    expect(await notices.enable()).toBe('on');
    const options = b.manager.subscribe.mock.calls[0][0];
    expect(options.userVisibleOnly).toBe(true);
    // Spread into a plain array so that the bytes are compared as numbers. The key has 7
    // characters, so `keyBytes` adds one "=" before decoding it to 5 bytes.
    expect([...(options.applicationServerKey as Uint8Array)]).toEqual([4, 1, 2, 3, 4]);
    expect(server.pushSubscribe).toHaveBeenCalledWith({
      endpoint: 'https://push.example.org/send/1',
      keys: { p256dh: 'P', auth: 'A' },
    });
  });

  it('a refused permission subscribes nothing and says the notices are blocked', async () => {
    const b = browser('default', 'denied');
    const { notices, server } = await setup({ setting: OFFERED, ...LOGGED_IN }, b.platform);
    expect(await notices.enable()).toBe('blocked');
    expect(b.manager.subscribe).not.toHaveBeenCalled();
    expect(server.pushSubscribe).not.toHaveBeenCalled();
  });

  it('is not offered by a backend without the extra, nor to a guest', async () => {
    // Each seed lacks one condition: the first is logged in but names no feature, the second names
    // `push` but has no login.
    for (const seed of [{ setting: JSON.stringify({ features: [] }), ...LOGGED_IN }, { setting: OFFERED }]) {
      // Angular refuses to configure a module that has already been instantiated, which the first
      // round of the loop has done.
      TestBed.resetTestingModule();
      const b = browser('granted');
      const { notices, server } = await setup(seed, b.platform);
      expect(notices.offered()).toBe(false);
      await notices.enable();
      // The permission is already granted here, so only the `offered()` check at the top of
      // `enable()` keeps the key from being fetched.
      expect(server.pushKey).not.toHaveBeenCalled();
    }
  });

  it('a logout makes the backend forget this browser for the account', async () => {
    const b = browser('granted');
    const { notices, server } = await setup({ setting: OFFERED, ...LOGGED_IN }, b.platform);
    await notices.enable();
    // Null until `enable()` has subscribed, hence the order of these lines and the assertion.
    const subscription = b.current()!;
    await notices.forget();
    expect(server.pushUnsubscribe).toHaveBeenCalledWith({ endpoint: 'https://push.example.org/send/1' });
    expect(subscription.unsubscribe).toHaveBeenCalled();
    expect(notices.state()).toBe('off');
  });

  it('reads a base64url key into its bytes', () => {
    // Covers both replaced characters and the padding: "_-8" becomes "/+8=", whose values 63, 62
    // and 60 give the bits 11111111 11101111 and two spare zeros, so 255 and 239.
    expect([...keyBytes('_-8')]).toEqual([255, 239]);
  });
});

describe('order notices in the native app', () => {
  // Holds the handler given to `onTap`, so a test can play a tap through `tap`; before anyone
  // listens, a tap does nothing. One `answer` feeds both the prompt and `denied()`, which keeps
  // the two consistent.
  function device(answer: NotificationPermission) {
    let tapped: ((id: string) => void) | undefined;
    const push: DevicePush = {
      requestPermission: vi.fn(async () => answer),
      denied: vi.fn(async () => answer === 'denied'),
      register: vi.fn(async () => 'device-token:APA91b_x'),
      unregister: vi.fn(async () => undefined),
      onTap: vi.fn(async (open: (id: string) => void) => void (tapped = open)),
    };
    return { push, tap: (id: string) => tapped?.(id) };
  }
  async function native(answer: NotificationPermission) {
    // The browser fake would grant and subscribe, so code that took the web path by mistake would
    // show up in its recorded calls.
    const web = browser('granted');
    const d = device(answer);
    const s = await setup({ setting: OFFERED, ...LOGGED_IN }, web.platform);
    s.notices.native = true;
    s.notices.device = async () => d.push;
    return { ...s, ...d, web };
  }

  it('registers with the device’s push service, not the browser’s, and gives its token', async () => {
    const { notices, server, web, push } = await native('granted');
    expect(await notices.enable()).toBe('on');
    expect(server.pushSubscribe).toHaveBeenCalledWith({ kind: 'fcm', token: 'device-token:APA91b_x' });
    expect(web.manager.subscribe).not.toHaveBeenCalled();
    expect(server.pushKey).not.toHaveBeenCalled();
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('a logout drops the device’s token, not a browser subscription', async () => {
    const { notices, server, push } = await native('granted');
    await notices.enable();
    await notices.forget();
    expect(push.unregister).toHaveBeenCalledTimes(1);
    // On a device `forget()` returns right after dropping the token, without telling the backend
    // itself.
    expect(server.pushUnsubscribe).not.toHaveBeenCalled();
    expect(notices.state()).toBe('off');
  });

  it('a refusal registers nothing and says so', async () => {
    const { notices, server, push } = await native('denied');
    // `check()` learns of the refusal from `denied()` without prompting; `enable()` then meets it
    // through the permission request and stops before registering.
    expect(await notices.check()).toBe('blocked');
    expect(await notices.enable()).toBe('blocked');
    expect(push.register).not.toHaveBeenCalled();
    expect(server.pushSubscribe).not.toHaveBeenCalled();
  });

  // Only 1 to 12 digits make a page address: "42" passes, while a path, a number with a query and
  // an empty id open nothing.
  it.each<[string, string[]]>([
    ['42', ['/detail/42']],
    ['../login', []],
    ['42?x=1', []],
    ['', []],
  ])('a tapped notice naming order %j opens %j', async (id, opened) => {
    const { notices, tap } = await native('granted');
    const open = vi.fn();
    await notices.listenForTaps(open);
    tap(id);
    // An empty list of calls equals the empty expectation, so the same line checks both opening
    // and staying put.
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });
});
