/*
 * Checks the offers dialog with a fake server, feedback and modal controller. `setup` renders the
 * page and returns only after its first load has settled, so each test starts from the final view.
 * The tests then read the list or call the page's methods and look at what the dialog was
 * dismissed with, which is the page's only result.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/modal-controller';
import { OfferRecord } from '../../core/api/records';
import { ServerService } from '../../core/api/server.service';
import { Feedback } from '../../core/shell/feedback';
import { LocalStore } from '../../core/store/local-store';
import { OfferPage } from './offer.page';
import { memoryStore } from '../../../testing/harness';
import type { FakeFeedback, FakeModals, FakeServer } from '../../../testing/fakes';

/**
 * Passing `'fail'` simulates a failed request; an empty array is a successful answer without
 * offers.
 */
async function setup(offers: OfferRecord[] | 'fail') {
  const saved = new Map([
    [
      'app_text',
      JSON.stringify({
        select_offer: 'Choose an offer',
        apply: 'Apply',
        no_offer: 'No offer for this cart',
        close: 'Close',
      }),
    ],
    ['cart_no', '4242'],
  ]);
  const { store } = await memoryStore(saved);
  const server = {
    getOffer: vi.fn(async () => ({ data: offers === 'fail' ? [] : offers })),
  } satisfies FakeServer;
  // On failure `run` gives undefined and never makes the call, so `data` stays undefined.
  const feedback = {
    run: vi.fn(async (call: () => Promise<unknown>) => (offers === 'fail' ? undefined : call())),
  } satisfies FakeFeedback;
  const modal = { dismiss: vi.fn(async () => true) } satisfies FakeModals;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ServerService, useValue: server },
      { provide: Feedback, useValue: feedback },
      { provide: ModalController, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(OfferPage);
  fixture.detectChanges();
  await vi.waitFor(() => expect(feedback.run).toHaveBeenCalled());
  // Waits for the very promise the page is waiting for; only then can the list be set and drawn.
  await feedback.run.mock.results[0].value;
  await fixture.whenStable();
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, server, modal };
}

describe('OfferPage', () => {
  it('lists the offers in the order of the answer, each with its code and description', async () => {
    // Ids and codes both run against the given order, so sorting by either would fail the test.
    const offers = [
      { id: 9, code: 'ZED', desc: 'last by name, first in the list' },
      { id: 2, code: 'ABC', desc: '10% off' },
    ];
    const { el, server } = await setup(offers);
    // The cart number comes from the store as a string.
    expect(server.getOffer).toHaveBeenCalledWith('4242');
    const items = [...el.querySelectorAll('[data-testid="offer"]')].map((i) =>
      ['h3', 'p', 'ion-button'].map((part) => i.querySelector(part)?.textContent?.trim()),
    );
    expect(items).toEqual([
      ['ZED', 'last by name, first in the list', 'Apply'],
      ['ABC', '10% off', 'Apply'],
    ]);
    expect(el.textContent).toContain('Choose an offer');
  });

  it('with no offers shows no_offer and no heading, and can still be closed', async () => {
    const { el, page, modal } = await setup([]);
    expect(el.textContent).toContain('No offer for this cart');
    expect(el.textContent).not.toContain('Choose an offer');
    await page.closeModal();
    // An `id` of false marks the dialog's own close button, whereas a close from outside carries
    // no id.
    expect(modal.dismiss).toHaveBeenCalledWith({ id: false });
  });

  it('Apply closes at once with the offer id and sends nothing itself', async () => {
    const { page, modal, server } = await setup([{ id: 2, code: 'ABC', desc: '' }]);
    await page.applyNow(2);
    expect(modal.dismiss).toHaveBeenCalledWith({ id: 2 });
    // The single call is the initial load: applying the offer is left to the page that opened the
    // dialog.
    expect(server.getOffer).toHaveBeenCalledTimes(1);
  });

  // Without this button the customer would depend on closing the dialog from outside.
  it('after a failed request the close button is still there', async () => {
    const { el, page, modal } = await setup('fail');
    expect(page.data()).toBeUndefined();
    expect(el.querySelector('.close')?.textContent?.trim()).toBe('Close');
    await page.closeModal();
    expect(modal.dismiss).toHaveBeenCalledWith({ id: false });
  });
});
