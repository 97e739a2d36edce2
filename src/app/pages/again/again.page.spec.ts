/*
 * Checks AgainPage from the loaded preview to the filled cart. The setup function queues the
 * server's answers, fixes how the customer closes the alert and waits until the first preview is
 * in the data signal. Tests then call fill and look at three things: the body sent to reorder, the
 * questions asked and the navigation or toast events.
 */
import { TestBed } from '@angular/core/testing';
import { ReorderRecord } from '../../core/api/records';
import { Feedback } from '../../core/shell/feedback';
import { RANDOM_UINT32 } from '../../core/store/cart-number';
import { build } from '../../../testing/harness';
import { AgainPage } from './again.page';
import type { Answer, FakeServer } from '../../../testing/fakes';

/**
 * Gives a preview that can be filled: the store is open and there is one line. A test overrides
 * just the fields it is about.
 */
const preview = (o: Partial<ReorderRecord> = {}): ReorderRecord => ({
  order_id: 41,
  store: { id: 3, name: 'Chez Lou' },
  open: 1,
  currency: '€',
  changes: [
    { kind: 'price', item: 'Soup', was: 4, now: 4.5 },
    { kind: 'item_gone', item: 'Tea' },
  ],
  lines: [{ item_id: 9, item: 'Soup', qty: 2, qtyName: '', price: 4.5, addon: [] }],
  item_total: 9,
  version: 'v1',
  ...o,
});

/**
 * Each reorder call takes the next queued answer; once the queue is empty the answer is "done".
 * The role is the one every alert closes with.
 */
async function setup(first: ReorderRecord, answers: Answer<'reorder'>[] = [], role = 'confirm') {
  const server = {
    reorderPreview: vi.fn(async () => ({ data: first })),
    reorder: vi.fn(async () => answers.shift() ?? { msg: 'done' as const, data: first, count: 2 }),
  } satisfies FakeServer;
  // Providers have to be set before build creates the page, because TestBed takes no more once its
  // injector exists.
  TestBed.configureTestingModule({
    providers: [{ provide: RANDOM_UINT32, useValue: () => 776 }],
  });
  const h = await build(AgainPage, server, {
    app_text: JSON.stringify({ sub_total: 'Sub total' }),
    cart_no: '55',
  });
  // Set before the first change detection, since ngOnInit reads the id for its request.
  h.fixture.componentRef.setInput('id', '41');
  const asked: string[] = [];
  // The fake alert has just onDidDismiss, the one member the page uses, and keeps the message so
  // that tests can see what was asked.
  vi.spyOn(TestBed.inject(Feedback), 'alert').mockImplementation(async (o) => {
    asked.push(String(o.message));
    return { onDidDismiss: async () => ({ role }) } as unknown as HTMLIonAlertElement;
  });
  // The page's own first load, and only it: a second one could land after a test's later answer.
  h.fixture.detectChanges();
  await vi.waitFor(() => expect(h.page.data()).toBeDefined());
  return { ...h, server, asked };
}

describe('AgainPage', () => {
  it('words the changes, lines first left out, before anything goes in the cart', async () => {
    const h = await setup(preview());
    expect(h.server.reorderPreview).toHaveBeenCalledWith('41');
    // The preview lists the price change first and the missing Tea second; the page turns them
    // round.
    expect(h.page.changes()).toEqual(['Tea is no longer on the menu.', 'Soup now costs €4.5 instead of €4.']);
    expect(h.server.reorder).not.toHaveBeenCalled();
    h.fixture.detectChanges();
    const shown = h.fixture.nativeElement.querySelectorAll('[data-testid="again-change"]');
    expect([...shown].map((li: Element) => li.textContent?.trim())).toEqual(h.page.changes());
  });

  it('fills the cart with the preview it showed and opens the cart', async () => {
    const h = await setup(preview());
    await h.page.fill();
    // The stored cart number 55 is reused, and there is no replace key because this preview names
    // no cart_store.
    expect(h.server.reorder).toHaveBeenCalledWith({ order_id: 41, cart_no: '55', version: 'v1' });
    expect(h.events).toContain('forward:/cart');
    expect(h.asked).toEqual([]);
  });

  it.each([
    ['keeps the cart', 'cancel', undefined],
    ['starts a new cart', 'confirm', true],
  ])('asks before giving up a cart that holds lines; the customer %s', async (_, role, replace) => {
    // The cart_store in the preview is what triggers the question. Closing with "cancel" ends fill
    // before any request; "confirm" adds replace to the body.
    const h = await setup(preview({ cart_store: { id: 8, name: 'Soup Bar' } }), [], role);
    await h.page.fill();
    expect(h.asked).toEqual([expect.stringContaining('Soup Bar')]);
    if (replace)
      expect(h.server.reorder).toHaveBeenCalledWith({
        order_id: 41,
        cart_no: '55',
        version: 'v1',
        replace: true,
      });
    else expect(h.server.reorder).not.toHaveBeenCalled();
  });

  it('shows the new preview when the menu changed meanwhile, and fills nothing', async () => {
    // The newer preview has no lines, so canFill turns false although the store is still open.
    const newer = preview({ version: 'v2', changes: [{ kind: 'out_of_stock', item: 'Soup' }], lines: [] });
    const h = await setup(preview(), [{ msg: 'error', error: 'changed', data: newer }]);
    await h.page.fill();
    expect(h.page.data()).toEqual(newer);
    expect(h.events).toContain('toast:The menu changed while you looked. Please check the order again.');
    expect(h.events).not.toContain('forward:/cart');
    expect(h.page.canFill()).toBe(false);
  });

  it('offers nothing to fill while the store is closed', async () => {
    // The Soup line is still there, so it is the open flag alone that stops fill before the
    // request.
    const h = await setup(preview({ open: 0, changes: [{ kind: 'store_closed', item: '' }] }));
    expect(h.page.changes()[0]).toContain('Chez Lou is closed');
    await h.page.fill();
    expect(h.server.reorder).not.toHaveBeenCalled();
  });
});
