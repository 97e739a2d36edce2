import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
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
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';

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

/** What the item template receives: the entry and its index in `items`. */
export interface SlideContext<T> {
  $implicit: T;
  index: number;
}

export type EmblaFactory = (viewport: HTMLElement, options: EmblaOptionsType) => EmblaCarouselType;

/** Embla Carousel, fetched the first time a looping strip is shown. */
export const EMBLA = new InjectionToken<() => Promise<EmblaFactory>>('EMBLA', {
  providedIn: 'root',
  factory: () => () => import('embla-carousel').then((m) => m.default),
});

/**
 * Embla's move duration is a physics constant (20 to 60), not a time; its default of 25 moves a
 * slide in about half a second, so a speed in ms maps to it by a factor of 20.
 */
export function emblaDuration(speedMs: number): number {
  return Math.min(60, Math.max(20, Math.round(speedMs / 20)));
}

/**
 * A horizontal strip of slides. A plain strip is native scrolling with scroll snapping: the
 * browser does the swiping, we only size the slides. A looping strip (more than one slide) hands
 * its row to Embla Carousel, loaded on first use, which swipes and snaps it and wraps past either
 * end. Slides come from an `<ng-template let-item let-i="index">` over `items`.
 */
@Component({
  selector: 'app-slide-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  encapsulation: ViewEncapsulation.None,
  // Arrow keys from a focused slide move the strip.
  host: { '(keydown)': 'onKey($event)', '[class.is-looping]': 'looping()' },
  template: `
    <div
      #track
      class="slide-strip__track"
      [style.--spv]="slidesPerView()"
      [style.--gap]="spaceBetween() + 'px'"
      (scroll)="noteScroll()"
      [attr.tabindex]="focusable() ? 0 : null"
    >
      <div #row class="slide-strip__row">
        @for (item of items() ?? []; track $index) {
          <div class="slide-strip__slide" [attr.data-index]="$index">
            <ng-container
              *ngTemplateOutlet="template() ?? null; context: { $implicit: item, index: $index }"
            />
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    app-slide-strip {
      display: block;
    }
    .slide-strip__track {
      overflow-x: auto;
      overscroll-behavior-x: contain;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .slide-strip__track::-webkit-scrollbar {
      display: none;
    }
    app-slide-strip.is-looping .slide-strip__track {
      overflow: hidden;
      scroll-snap-type: none;
      touch-action: pan-y pinch-zoom;
    }
    .slide-strip__row {
      display: flex;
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
  /**
   * Slides with nothing to focus (bare pictures) leave a keyboard no way into the strip: the
   * track then takes the focus itself, and the arrow keys move it.
   */
  readonly focusable = input(false);
  readonly slidesPerView = computed(() => this.options().slidesPerView ?? 1);
  readonly spaceBetween = computed(() => this.options().spaceBetween ?? 0);
  readonly speed = computed(() => this.options().speed ?? 300);
  /** A single slide has nothing to wrap to. */
  readonly loop = computed(() => (this.options().loop ?? false) && (this.items()?.length ?? 0) > 1);
  /** True once Embla has taken the row over. */
  readonly looping = signal(false);
  /** The index of the slide at the start of the strip, for a "2 / 4" count beside it. */
  readonly current = signal(0);

  readonly template = contentChild<TemplateRef<SlideContext<T>>>(TemplateRef);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly loadEmbla = inject(EMBLA);
  private embla?: EmblaCarouselType;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopLoop();
    });

    // New items or options start at the first slide, as a fresh strip would.
    afterRenderEffect(() => {
      this.items();
      const loop = this.loop();
      const options = this.emblaOptions();
      this.current.set(options.startIndex ?? 0);
      if (!loop) {
        this.stopLoop();
        this.track().nativeElement.scrollLeft = 0;
        return;
      }
      if (this.embla) {
        this.embla.reInit(options);
        this.embla.scrollTo(options.startIndex ?? 0, true);
      } else {
        void this.startLoop(options);
      }
    });
  }

  onKey(event: KeyboardEvent): void {
    const rtl = this.rtl();
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    if (event.key !== forward && event.key !== backward) return;
    event.preventDefault();
    this.move(event.key === forward ? 1 : -1);
  }

  /** A native scroll settles the current slide from the track's offset (negative in RTL). */
  noteScroll(): void {
    if (this.embla) return;
    const el = this.track().nativeElement;
    const first = el.querySelector<HTMLElement>('.slide-strip__slide');
    const step = (first?.offsetWidth ?? 0) + this.spaceBetween();
    if (step <= 0) return;
    const last = Math.max(0, (this.items()?.length ?? 1) - 1);
    this.current.set(Math.min(last, Math.max(0, Math.round(Math.abs(el.scrollLeft) / step))));
  }

  /** Moves by one slide forward (1) or back (-1). */
  move(direction: 1 | -1): void {
    if (this.embla) {
      if (direction > 0) this.embla.scrollNext();
      else this.embla.scrollPrev();
      return;
    }
    const el = this.track().nativeElement;
    const [a, b] = Array.from(el.querySelectorAll('.slide-strip__slide'));
    const step = a && b ? Math.abs(b.getBoundingClientRect().left - a.getBoundingClientRect().left) : 0;
    el.scrollBy?.({ left: direction * step * (this.rtl() ? -1 : 1), behavior: 'smooth' });
  }

  private emblaOptions(): EmblaOptionsType {
    const count = this.items()?.length ?? 0;
    const start = this.options().initialSlide ?? 0;
    return {
      loop: true,
      align: 'start',
      containScroll: false,
      duration: emblaDuration(this.speed()),
      startIndex: Math.min(Math.max(0, start), Math.max(0, count - 1)),
      direction: this.rtl() ? 'rtl' : 'ltr',
    };
  }

  private async startLoop(options: EmblaOptionsType): Promise<void> {
    let create: EmblaFactory;
    try {
      create = await this.loadEmbla();
    } catch {
      return; // without the library the strip still scrolls natively, only without wrapping
    }
    if (this.destroyed || this.embla || !this.loop()) return;
    const track = this.track().nativeElement;
    track.scrollLeft = 0;
    this.embla = create(track, options);
    const embla = this.embla;
    embla.on('select', () => this.current.set(embla.selectedScrollSnap()));
    this.looping.set(true);
  }

  private stopLoop(): void {
    this.embla?.destroy();
    this.embla = undefined;
    this.looping.set(false);
  }

  /**
   * From the nearest `dir` (the app sets the document's): reading the computed style instead
   * forced the browser to lay out the page being drawn, once per strip.
   */
  private rtl(): boolean {
    return this.track().nativeElement.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl';
  }
}
