import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  contentChild,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

/** The settings a page gives each of its strips. */
export interface SlideOptions {
  initialSlide: number;
  slidesPerView: number;
  /** px; negative values make neighbouring slides overlap. */
  spaceBetween: number;
  loop: boolean;
  centeredSlides: boolean;
  autoplay: boolean;
  /** Duration of a move made by the strip itself (arrow keys), in ms. */
  speed: number;
}

/** What the item template receives: the entry, its index in `items`, and whether it is a loop copy. */
export interface SlideContext<T> {
  $implicit: T;
  index: number;
  copy: boolean;
}

const HAS_SCROLLEND = typeof window !== 'undefined' && 'onscrollend' in window;

interface Slide<T> {
  key: string;
  item: T;
  index: number;
  copy: boolean;
}

/**
 * How many copies of the whole set a looping strip needs on each side, so that wherever the
 * customer stops inside the real set, the viewport beyond it is filled with copies.
 * A slide advances by (width + space) / slidesPerView, so a set of `count` slides is that many
 * steps wide.
 */
export function loopCopies(
  count: number,
  slidesPerView: number,
  spaceBetween: number,
  width: number,
): number {
  if (count < 1) return 0;
  const step = (width + spaceBetween) / slidesPerView;
  if (!(step > 0) || !(width > 0)) return Math.max(1, Math.ceil((slidesPerView + 1) / count));
  return Math.max(1, Math.ceil(width / (count * step)));
}

/**
 * The scroll offset that shows the same slides inside the real set. The track is `copies` sets,
 * the real set, then `copies` sets again; once the strip settles outside the real set it jumps by
 * whole sets, which looks the same and keeps room to swipe either way. A pixel of slack absorbs
 * the fractional offsets that browsers report after snapping.
 */
export function wrapPosition(position: number, setWidth: number, copies: number): number {
  if (!(setWidth > 0) || copies < 1) return position;
  const start = copies * setWidth;
  const end = start + setWidth;
  let p = position;
  while (p < start - 1) p += setWidth;
  while (p >= end - 1) p -= setWidth;
  return p;
}

/**
 * A horizontal strip of slides on native scrolling with scroll snapping: the browser does the
 * swiping, we only size the slides and, for a looping strip, keep the customer inside the real
 * set. Slides come from an `<ng-template let-item let-i="index">` over `items`.
 */
@Component({
  selector: 'app-slide-strip',
  imports: [NgTemplateOutlet],
  encapsulation: ViewEncapsulation.None,
  // Arrow keys from a focused slide move the strip.
  host: { '(keydown)': 'onKey($event)' },
  template: `
    <div
      #track
      class="slide-strip__track"
      [style.--spv]="slidesPerView()"
      [style.--gap]="spaceBetween() + 'px'"
      (scroll)="onScroll()"
      (scrollend)="settle()"
    >
      @for (slide of slides(); track slide.key) {
        <div class="slide-strip__slide" [attr.aria-hidden]="slide.copy ? 'true' : null">
          <ng-container
            *ngTemplateOutlet="
              template() ?? null;
              context: { $implicit: slide.item, index: slide.index, copy: slide.copy }
            "
          />
        </div>
      }
    </div>
  `,
  styles: `
    app-slide-strip {
      display: block;
    }
    .slide-strip__track {
      display: flex;
      overflow-x: auto;
      overscroll-behavior-x: contain;
      scroll-snap-type: x mandatory;
      scroll-behavior: auto;
      scrollbar-width: none;
    }
    .slide-strip__track::-webkit-scrollbar {
      display: none;
    }
    .slide-strip__track.is-moving {
      scroll-snap-type: none;
    }
    .slide-strip__slide {
      flex: 0 0 auto;
      box-sizing: border-box;
      width: calc((100% - (var(--spv) - 1) * var(--gap)) / var(--spv));
      margin-inline-end: var(--gap);
      scroll-snap-align: start;
      /* Overlapping slides (negative space) must not catch taps meant for their neighbour. */
      pointer-events: none;
    }
    .slide-strip__slide > * {
      pointer-events: auto;
    }
  `,
})
export class SlideStrip<T = unknown> {
  readonly items = input<readonly T[] | null | undefined>([]);
  /** The page's option record for this strip; what it leaves out takes the defaults. */
  readonly options = input<Partial<SlideOptions>>({});
  readonly slidesPerView = computed(() => this.options().slidesPerView ?? 1);
  readonly spaceBetween = computed(() => this.options().spaceBetween ?? 0);
  readonly loop = computed(() => this.options().loop ?? false);
  readonly speed = computed(() => this.options().speed ?? 300);

  readonly template = contentChild<TemplateRef<SlideContext<T>>>(TemplateRef);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly width = signal(0);
  private settleTimer?: ReturnType<typeof setTimeout>;
  private animation?: number;

  readonly copies = computed(() => {
    const n = this.items()?.length ?? 0;
    return this.loop() && n > 1 ? loopCopies(n, this.slidesPerView(), this.spaceBetween(), this.width()) : 0;
  });

  readonly slides = computed<Slide<T>[]>(() => {
    const items = this.items() ?? [];
    const copies = this.copies();
    const out: Slide<T>[] = [];
    for (let set = -copies; set <= copies; set++) {
      items.forEach((item, index) => out.push({ key: `${set}:${index}`, item, index, copy: set !== 0 }));
    }
    return out;
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => {
        // A hidden page measures 0 and may come back with its scroll offset lost: keep the last
        // width, and bring the strip back into the real set once it is shown again.
        const width = host.clientWidth;
        if (width <= 0) return;
        this.width.set(width);
        this.settle();
      });
      observer.observe(host);
      inject(DestroyRef).onDestroy(() => observer.disconnect());
    }
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.settleTimer);
      if (this.animation) cancelAnimationFrame(this.animation);
    });

    // New items (or new copies) start at the first real slide, as a fresh strip would.
    afterRenderEffect(() => {
      this.slides();
      this.position(this.copies() * this.setWidth());
    });
  }

  onScroll(): void {
    // Browsers without "scrollend" settle once the scrolling has paused; the others wait for the
    // event, which also waits for the finger to lift.
    if (HAS_SCROLLEND) return;
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), 150);
  }

  settle(): void {
    clearTimeout(this.settleTimer);
    const copies = this.copies();
    if (!copies || this.animation) return;
    const current = this.position();
    const next = wrapPosition(current, this.setWidth(), copies);
    if (next !== current) this.position(next);
  }

  onKey(event: KeyboardEvent): void {
    const rtl = this.sign() < 0;
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    if (event.key !== forward && event.key !== backward) return;
    event.preventDefault();
    this.move(event.key === forward ? 1 : -1);
  }

  /** Moves by whole slides in `speed` ms. */
  move(slides: number): void {
    const el = this.track().nativeElement;
    const step = this.step();
    if (!step) return;
    const from = this.position();
    const to = Math.round(from / step + slides) * step;
    const duration = Math.max(0, this.speed());
    if (this.animation) cancelAnimationFrame(this.animation);
    el.classList.add('is-moving');
    const started = performance.now();
    const frame = (now: number) => {
      const t = duration ? Math.min(1, (now - started) / duration) : 1;
      const eased = 1 - Math.pow(1 - t, 3);
      this.position(from + (to - from) * eased);
      if (t < 1) {
        this.animation = requestAnimationFrame(frame);
        return;
      }
      this.animation = undefined;
      el.classList.remove('is-moving');
      this.settle();
    };
    this.animation = requestAnimationFrame(frame);
  }

  /** Distance from the first slide to the strip's start edge; positive in both directions of writing. */
  private position(value?: number): number {
    const el = this.track().nativeElement;
    if (value !== undefined) el.scrollLeft = this.sign() * value;
    return Math.abs(el.scrollLeft);
  }

  /** Right-to-left strips scroll towards negative offsets. */
  private sign(): 1 | -1 {
    return getComputedStyle(this.track().nativeElement).direction === 'rtl' ? -1 : 1;
  }

  private slideElements(): HTMLElement[] {
    return Array.from(this.track().nativeElement.children) as HTMLElement[];
  }

  /** Sub-pixel distance between two slides; offsetLeft rounds, which adds up over a set. */
  private distance(a: Element | undefined, b: Element | undefined): number {
    return a && b ? Math.abs(b.getBoundingClientRect().left - a.getBoundingClientRect().left) : 0;
  }

  private step(): number {
    const [a, b] = this.slideElements();
    return this.distance(a, b);
  }

  private setWidth(): number {
    const n = this.items()?.length ?? 0;
    const els = this.slideElements();
    return this.distance(els[0], els[n]);
  }
}
