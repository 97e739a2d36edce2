/**
 * The store side's tests: the extras' small shop (one store with sizes, add-ons, tax, Ana and Bob
 * with homes) and a second store, each with its staff, and calls to `/pos/store/api/` with a
 * staff session.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../src/app.ts';
import { addStaff } from '../src/store/staff.ts';
import { call, clockApp, loginAs, type Answer, type ClockApp } from './fixture-accounts.ts';
import { shop } from './fixture-extras.ts';
import type { Fixture } from './fixture.ts';

export const STAFF_PASSWORD = 'the kitchen password';

export async function storeWorld(f: Fixture) {
  const base = await shop(f);
  const other = await f.store({ name: 'Other Place' });
  const otherItem = await f.item(other, { name: 'Soup', price: 6 });
  const staff = async (storeId: number, email: string, role: 'owner' | 'staff') => ({
    id: await addStaff(f.db, { storeId, email, name: email.split('@')[0]!, password: STAFF_PASSWORD, role }),
    email,
  });
  return {
    ...base,
    other,
    otherItem,
    owner: await staff(base.store, 'owner@shop.example', 'owner'),
    cook: await staff(base.store, 'cook@shop.example', 'staff'),
    rival: await staff(other, 'rival@other.example', 'owner'),
  };
}
export type StoreWorld = Awaited<ReturnType<typeof storeWorld>>;

export const staffHeaders = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});

export function storeCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  payload?: object,
): Promise<Answer> {
  return call(app, { method, url: `/pos/store/api/${path}`, headers: staffHeaders(token), payload });
}

export async function staffLogin(
  app: FastifyInstance,
  email: string,
  password = STAFF_PASSWORD,
): Promise<string> {
  const res = await storeCall(app, 'POST', 'login', undefined, { email, password });
  assert.equal(res.status, 200, `staff login of ${email}: ${JSON.stringify(res.body)}`);
  return res.body.token;
}

export interface StoreApp {
  h: ClockApp<StoreWorld>;
  tokens: { ana: string; bob: string };
  staff: { owner: string; cook: string; rival: string };
}

export async function storeApp(app: Partial<AppOptions> = {}, demo = false): Promise<StoreApp> {
  const h = await clockApp(storeWorld, { demo, app });
  const w = h.data;
  return {
    h,
    tokens: {
      ana: (await loginAs(h.app, w.ana.email, w.ana.password)).token,
      bob: (await loginAs(h.app, w.bob.email, w.bob.password)).token,
    },
    staff: {
      owner: await staffLogin(h.app, w.owner.email),
      cook: await staffLogin(h.app, w.cook.email),
      rival: await staffLogin(h.app, w.rival.email),
    },
  };
}
