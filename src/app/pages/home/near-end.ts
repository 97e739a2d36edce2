import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  output,
} from '@angular/core';

/**
 * Says when the element it sits on, placed after a list, comes within 15% of a screen of the
 * bottom of its page's scrolling content: the moment to show more of the list. It does what an
 * infinite scroll did here, with one observer instead of two more components to fetch and draw.
 */
@Directive({ selector: '[appNearEnd]' })
export class NearEnd {
  /** True once the whole list is shown. */
  readonly disabled = input(false);
  /** How many entries are shown: when it changes, an element still in view asks again. */
  readonly count = input(0);
  readonly nearEnd = output<void>();

  private observer?: IntersectionObserver;

  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      this.observer?.disconnect();
    });
    afterNextRender(async () => {
      if (typeof IntersectionObserver === 'undefined') return;
      const content = el.closest('ion-content');
      const root = content?.getScrollElement ? await content.getScrollElement() : null;
      if (destroyed) return;
      this.observer = new IntersectionObserver(
        (entries) => {
          if (!this.disabled() && entries.some((e) => e.isIntersecting)) this.nearEnd.emit();
        },
        { root, rootMargin: '0px 0px 15% 0px' },
      );
      this.observer.observe(el);
    });
    effect(() => {
      this.count();
      this.disabled();
      // Observing anew reports where the element is now, even if it never left the view.
      this.observer?.unobserve(el);
      this.observer?.observe(el);
    });
  }
}
