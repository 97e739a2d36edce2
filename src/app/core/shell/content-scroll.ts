import { Directive, ElementRef } from '@angular/core';
import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';

/** The part of `ion-content` this needs: its scrolling element lives in its shadow root. */
interface ScrollingContent extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Lets a virtual list inside `ion-content` scroll with the whole page: the header, the search
 * bar and the list share ion-content's one scrolling element, and the list renders only the rows
 * near what is on screen. ion-content creates that element in its shadow root once it has
 * rendered, so until then the host stands in for it (same size, never scrolled).
 */
@Directive({
  selector: 'ion-content[appVirtualScroll]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScroll }],
})
export class ContentScroll extends CdkVirtualScrollable {
  private gone = false;

  override ngOnInit(): void {
    const host = this.elementRef.nativeElement as ScrollingContent;
    const found = host.getScrollElement?.();
    if (!found) {
      super.ngOnInit();
      return;
    }
    void found.then(
      (scroller) => {
        if (this.gone) return;
        this.elementRef = new ElementRef(scroller);
        this._scrollElement = scroller;
        super.ngOnInit();
        // The list measured the host before; one scroll event makes it measure the real one.
        scroller.dispatchEvent(new Event('scroll'));
      },
      () => {
        if (!this.gone) super.ngOnInit();
      },
    );
  }

  override ngOnDestroy(): void {
    this.gone = true;
    super.ngOnDestroy();
  }

  /** Where the scrolled content starts, in the window's coordinates, as the list measures itself. */
  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }

  /** The scrolling element, to scroll the page to a place in it. */
  scroller(): HTMLElement {
    return this.elementRef.nativeElement;
  }
}
