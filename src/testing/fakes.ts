// The types of the specs' fakes: a fake names only the members that its spec uses, and each of
// them is checked against the real service, so that renaming or retyping a member of a service
// fails the specs' type check where a fake still offers the old one. A spec writes
// `const server = { … } satisfies FakeServer`, which keeps the fake's own types (its mocks) for the
// spec's assertions.
import type { ServerService } from '../app/core/api/server.service';
import type { OutsideLinks } from '../app/core/device/links';
import type { ModalController } from '../app/core/ionic/modal-controller';
import type { BackButton } from '../app/core/shell/back-button';
import type { Feedback } from '../app/core/shell/feedback';
import type { MenuShell } from '../app/core/shell/menu-shell';
import type { Navigation } from '../app/core/shell/navigation';

/**
 * A fake checked by its members' names alone, for a service with generic methods (Feedback's
 * `quietly<T>`, `modal<R>`) or Ionic's element types, which a mock cannot take on: a renamed
 * member still fails, a changed signature does not.
 */
export type Named<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? (...args: never[]) => unknown : T[K];
};

export type FakeServer = Partial<ServerService>;
export type FakeNavigation = Partial<Navigation>;
export type FakeBackButton = Partial<BackButton>;
export type FakeLinks = Partial<OutsideLinks>;
export type FakeMenu = Partial<MenuShell>;
export type FakeFeedback = Named<Feedback>;
export type FakeModals = Named<ModalController>;

/** What the service's `name` answers, for a fake to answer in its place. */
export type Answer<K extends keyof ServerService> = ServerService[K] extends (...args: never[]) => infer A
  ? Awaited<A>
  : never;
