import {
  Component,
  ElementRef,
  HostListener,
  Input,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The zoom a double tap jumps to. */
export const TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 12;

export interface Point {
  x: number;
  y: number;
}

export interface View {
  scale: number;
  /** Offset of the picture's centre from the stage's centre, in px. */
  x: number;
  y: number;
}

export const clampScale = (s: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** Keeps a zoomed picture covering the stage: it cannot be dragged further than its own overhang. */
export function clampPan(view: View, width: number, height: number): View {
  const maxX = ((view.scale - 1) * width) / 2;
  const maxY = ((view.scale - 1) * height) / 2;
  const clamp = (v: number, m: number) => Math.min(m, Math.max(-m, v));
  return { scale: view.scale, x: clamp(view.x, maxX), y: clamp(view.y, maxY) };
}

/**
 * The view that keeps the point under the fingers' midpoint in place while they spread or close.
 * `mid` points are relative to the stage's centre.
 */
export function pinch(
  start: View,
  startMid: Point,
  startDistance: number,
  mid: Point,
  distance: number,
): View {
  const scale = clampScale(start.scale * (distance / Math.max(startDistance, 1)));
  const k = scale / start.scale;
  return { scale, x: mid.x - (startMid.x - start.x) * k, y: mid.y - (startMid.y - start.y) * k };
}

/** A double tap zooms in on the tapped point, or back out when already zoomed. */
export function doubleTap(view: View, at: Point): View {
  if (view.scale > MIN_SCALE) return { scale: MIN_SCALE, x: 0, y: 0 };
  return { scale: TAP_SCALE, x: -at.x * (TAP_SCALE - 1), y: -at.y * (TAP_SCALE - 1) };
}

/** The picture a horizontal swipe lands on: the next one after a fifth of the width, or a quick flick. */
export function swipeTarget(index: number, count: number, dx: number, width: number, ms: number): number {
  const far = Math.abs(dx) > width / 5 || (Math.abs(dx) > 30 && ms < 250);
  if (!far) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

interface Gesture {
  pointers: Map<number, Point>;
  start: View;
  startMid: Point;
  startDistance: number;
  startAt: number;
  origin: Point;
  moved: boolean;
  pinched: boolean;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Full-screen picture viewer: pinch or double tap to zoom, drag a zoomed picture, swipe between
 * pictures. Opened as a modal by `PictureViewer.open`, which pages reach through a dynamic import
 * so the viewer is only downloaded when a picture is first tapped.
 */
@Component({
  selector: 'app-picture-viewer',
  imports: [IonIcon],
  encapsulation: ViewEncapsulation.None,
  template: `
    <div
      #stage
      class="pv-stage"
      (pointerdown)="down($event)"
      (pointermove)="move($event)"
      (pointerup)="up($event)"
      (pointercancel)="up($event)"
    >
      <div class="pv-track" [class.pv-animate]="animate()" [style.transform]="trackTransform()">
        @for (src of pictures; track $index) {
          <div class="pv-slide">
            <img
              [src]="src"
              alt=""
              draggable="false"
              [attr.loading]="$index === index() ? null : 'lazy'"
              [style.transform]="$index === index() ? pictureTransform() : null"
              [class.pv-animate]="animate()"
            />
          </div>
        }
      </div>
    </div>
    @if (pictures.length > 1) {
      <div class="pv-counter" aria-live="polite">{{ index() + 1 }} / {{ pictures.length }}</div>
    }
    <button type="button" class="pv-close" aria-label="Close" (click)="close()">
      <ion-icon name="close" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    ion-modal.picture-viewer {
      --width: 100%;
      --height: 100%;
      --border-radius: 0;
      --background: #000;
    }
    app-picture-viewer {
      position: absolute;
      inset: 0;
      background: #000;
      overflow: hidden;
      user-select: none;
    }
    .pv-stage {
      position: absolute;
      inset: 0;
      touch-action: none;
      overflow: hidden;
    }
    .pv-track {
      display: flex;
      height: 100%;
      will-change: transform;
    }
    .pv-slide {
      flex: 0 0 100%;
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    .pv-slide img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
      transform-origin: center center;
      pointer-events: none;
    }
    .pv-animate {
      transition: transform 220ms ease-out;
    }
    .pv-close {
      position: absolute;
      top: calc(12px + var(--ion-safe-area-top, 0px));
      right: 12px;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.55);
      color: #fff;
      font-size: 26px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .pv-counter {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
      text-align: center;
      color: #fff;
      font-size: 14px;
      text-shadow: 0 1px 2px #000;
    }
  `,
})
export class PictureViewer {
  private readonly modals = inject(ModalController);
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');

  @Input() pictures: string[] = [];
  @Input()
  set start(i: number) {
    this.index.set(Math.max(0, i));
  }

  readonly index = signal(0);
  readonly view = signal<View>({ scale: 1, x: 0, y: 0 });
  /** Horizontal drag of the whole strip while swiping, in px. */
  readonly dragX = signal(0);
  readonly animate = signal(false);
  readonly trackTransform = computed(
    () => `translate3d(calc(${-this.index() * 100}% + ${this.dragX()}px), 0, 0)`,
  );
  readonly pictureTransform = computed(() => {
    const v = this.view();
    return `translate3d(${v.x}px, ${v.y}px, 0) scale(${v.scale})`;
  });

  private gesture?: Gesture;
  private lastTap?: { at: number; point: Point };

  constructor() {
    addIcons({ close });
  }

  /** Opens the viewer over everything at picture `start` of `pictures`. */
  static async open(modals: ModalController, pictures: string[], start = 0): Promise<void> {
    const list = pictures.filter((p) => !!p);
    if (list.length === 0) return;
    const modal = await modals.create({
      component: PictureViewer,
      componentProps: { pictures: list, start: Math.min(Math.max(start, 0), list.length - 1) },
      cssClass: 'picture-viewer',
    });
    await modal.present();
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  @HostListener('document:keydown', ['$event'])
  key(event: KeyboardEvent): void {
    if (event.key === 'ArrowRight') this.go(this.index() + 1);
    else if (event.key === 'ArrowLeft') this.go(this.index() - 1);
  }

  go(i: number): void {
    const next = Math.min(this.pictures.length - 1, Math.max(0, i));
    this.animate.set(true);
    if (next !== this.index()) this.view.set({ scale: 1, x: 0, y: 0 });
    this.index.set(next);
    this.dragX.set(0);
  }

  /** A point relative to the stage's centre. */
  private local(e: PointerEvent): Point {
    const r = this.stage().nativeElement.getBoundingClientRect();
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  }

  private size(): { width: number; height: number } {
    const r = this.stage().nativeElement.getBoundingClientRect();
    return { width: r.width || 1, height: r.height || 1 };
  }

  down(e: PointerEvent): void {
    // Captured by the stage, so a finger that slides off the picture keeps driving the gesture.
    this.stage().nativeElement.setPointerCapture?.(e.pointerId);
    const p = this.local(e);
    this.animate.set(false);
    if (!this.gesture) {
      this.gesture = {
        pointers: new Map(),
        start: this.view(),
        startMid: p,
        startDistance: 0,
        startAt: e.timeStamp,
        origin: p,
        moved: false,
        pinched: false,
      };
    }
    const g = this.gesture;
    g.pointers.set(e.pointerId, p);
    this.restart(g);
  }

  /** A finger added or lifted: carry on from the current view with the fingers now down. */
  private restart(g: Gesture): void {
    const pts = [...g.pointers.values()];
    g.start = this.view();
    if (pts.length >= 2) {
      g.pinched = true;
      g.startMid = midpoint(pts[0], pts[1]);
      g.startDistance = distance(pts[0], pts[1]);
    } else if (pts.length === 1) {
      g.startMid = pts[0];
    }
  }

  move(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || !g.pointers.has(e.pointerId)) return;
    const p = this.local(e);
    g.pointers.set(e.pointerId, p);
    if (distance(p, g.origin) > TAP_SLOP_PX) g.moved = true;
    const pts = [...g.pointers.values()];
    const { width, height } = this.size();
    if (pts.length >= 2) {
      this.view.set(
        clampPan(
          pinch(g.start, g.startMid, g.startDistance, midpoint(pts[0], pts[1]), distance(pts[0], pts[1])),
          width,
          height,
        ),
      );
    } else if (g.start.scale > MIN_SCALE) {
      const v = {
        scale: g.start.scale,
        x: g.start.x + p.x - g.startMid.x,
        y: g.start.y + p.y - g.startMid.y,
      };
      this.view.set(clampPan(v, width, height));
    } else if (!g.pinched && this.pictures.length > 1) {
      const dx = p.x - g.startMid.x;
      const pastEnd = (this.index() === 0 && dx > 0) || (this.index() === this.pictures.length - 1 && dx < 0);
      this.dragX.set(pastEnd ? dx / 3 : dx);
    }
  }

  up(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || !g.pointers.has(e.pointerId)) return;
    const p = this.local(e);
    g.pointers.delete(e.pointerId);
    if (g.pointers.size > 0) {
      this.restart(g);
      return;
    }
    this.gesture = undefined;
    const { width, height } = this.size();

    if (!g.moved && !g.pinched && e.type === 'pointerup') {
      const last = this.lastTap;
      if (last && e.timeStamp - last.at < DOUBLE_TAP_MS && distance(last.point, p) < TAP_SLOP_PX * 3) {
        this.lastTap = undefined;
        this.animate.set(true);
        this.view.set(clampPan(doubleTap(this.view(), p), width, height));
      } else {
        this.lastTap = { at: e.timeStamp, point: p };
      }
      return;
    }

    const dx = this.dragX();
    if (dx !== 0)
      this.go(swipeTarget(this.index(), this.pictures.length, dx, width, e.timeStamp - g.startAt));
    if (this.view().scale < 1.05) {
      this.animate.set(true);
      this.view.set({ scale: 1, x: 0, y: 0 });
    }
  }
}
