/*
 * Renders FolderPage with a given id and checks its two titles and its strip of tip cards.
 */
import { TestBed } from '@angular/core/testing';
import { FolderPage } from './folder.page';

async function render(id: string) {
  const fixture = TestBed.createComponent(FolderPage);
  // Set before the first change detection, so the first render already has the id.
  fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('FolderPage', () => {
  // The second id carries an ampersand and tags: read as HTML, its b tags would vanish from
  // textContent and the comparison would fail.
  it.each(['Welcome', 'Inbox & <b>news</b>'])(
    'shows the route parameter %j unchanged as both titles',
    async (id) => {
      const { el } = await render(id);
      expect([...el.querySelectorAll('ion-title')].map((t) => t.textContent)).toEqual([id, id]);
    },
  );

  it('strips five tip cards with their own options, the first card’s sentence finished', async () => {
    const { page, el } = await render('Welcome');
    // Matches just these options; others may be present.
    expect(page.BannerOption).toMatchObject({ slidesPerView: 1.3, loop: true, spaceBetween: 7, speed: 500 });
    // A looping strip adds copies of its slides; the customer's own five are the ones not hidden.
    const real = [...el.querySelectorAll('app-slide-strip .tip')].filter(
      (card) => !card.closest('[aria-hidden="true"]'),
    );
    expect(real).toHaveLength(5);
    // Wants a word after "that" and a full stop at the end.
    expect(el.querySelector('.welcome p')?.textContent).toMatch(/It's important to note that \w+.*\.\s*$/);
  });
});
