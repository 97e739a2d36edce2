import { clamp, MAX_LATITUDE, project, TILE_SIZE, unproject, wrapLongitude, type Point } from './geo';
import { STREETS, WATER } from './marseille';
import type { LatLng, MapOptions, MapView } from './ports';

/** How long the map must be still before it reports its area as loaded. */
export const SETTLE_MS = 150;
const MIN_ZOOM = 2;
const MAX_ZOOM = 20;
/** Fitting a route never zooms in closer than this, so a short route keeps its streets around it. */
const FIT_MAX_ZOOM = 17;
/** Stand-in size while the element has none yet (not laid out, or a test DOM). */
const FALLBACK_SIZE = { w: 360, h: 300 };

const SVG_NS = 'http://www.w3.org/2000/svg';
const COLOR = {
  land: '#f2efe9',
  lane: '#ffffff',
  water: '#aad3df',
  road: '#fcd68a',
  roadCasing: '#e3b55b',
  street: '#ffffff',
  streetCasing: '#d9d2c5',
  label: '#5b554c',
  gridLabel: '#9a9285',
  route: '#1a73e8',
  routeCasing: '#ffffff',
  start: '#1a73e8',
  end: '#d93025',
};

let instances = 0;

function screenLength(line: Point[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++)
    total += Math.hypot(line[i].x - line[i - 1].x, line[i].y - line[i - 1].y);
  return total;
}

/**
 * Our own road map for builds without a maps key: an SVG sketch (a block grid, the sea and the main
 * streets of the demo city) around a real centre in degrees, in Web Mercator at Google's zoom scale.
 * It pans with one pointer (mouse or finger), zooms with two fingers, the wheel, a double click,
 * the +/- buttons and the keyboard, and reports "tiles loaded" once a move has settled.
 * The centre is mirrored on the host element as `data-lat`/`data-lng`/`data-zoom`.
 */
export class OfflineMapView implements MapView {
  private center: LatLng;
  private zoom: number;
  private route: LatLng[] = [];
  private readonly id = `offline-map-${++instances}`;
  private readonly root: HTMLDivElement;
  private readonly svg: SVGSVGElement;
  private readonly handlers = new Set<() => void>();
  private readonly pointers = new Map<number, Point>();
  private readonly cleanups: (() => void)[] = [];
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSettled: string | undefined;
  private frame = 0;
  private destroyed = false;

  constructor(
    private readonly host: HTMLElement,
    options: MapOptions,
  ) {
    this.center = {
      lat: clamp(options.center.lat, -MAX_LATITUDE, MAX_LATITUDE),
      lng: wrapLongitude(options.center.lng),
    };
    this.zoom = clamp(options.zoom, MIN_ZOOM, MAX_ZOOM);
    const doc = host.ownerDocument;

    this.root = doc.createElement('div');
    this.root.className = 'offline-map';
    this.root.tabIndex = 0;
    this.root.setAttribute('role', 'application');
    this.root.setAttribute('aria-label', 'Map. Drag or use the arrow keys to move it, + and - to zoom.');
    Object.assign(this.root.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      touchAction: 'none',
      userSelect: 'none',
      cursor: 'grab',
      background: COLOR.land,
      outline: 'none',
    });

    this.svg = doc.createElementNS(SVG_NS, 'svg');
    this.svg.setAttribute('width', '100%');
    this.svg.setAttribute('height', '100%');
    this.svg.style.display = 'block';
    this.root.append(this.svg, this.controls(doc), this.attribution(doc));
    host.append(this.root);

    this.listen(this.root, 'pointerdown', (e) => this.pointerDown(e as PointerEvent));
    this.listen(this.root, 'wheel', (e) => this.wheel(e as WheelEvent), { passive: false });
    this.listen(this.root, 'dblclick', (e) => this.doubleClick(e as MouseEvent));
    this.listen(this.root, 'keydown', (e) => this.key(e as KeyboardEvent));
    const view = doc.defaultView;
    if (view && 'ResizeObserver' in view) {
      const observer = new view.ResizeObserver(() => {
        this.requestRender();
        this.scheduleSettle();
      });
      observer.observe(this.root);
      this.cleanups.push(() => observer.disconnect());
    }

    this.changed();
    this.scheduleSettle();
  }

  getCenter(): LatLng {
    return { ...this.center };
  }

  setCenter(center: LatLng): void {
    if (this.destroyed || !Number.isFinite(center.lat) || !Number.isFinite(center.lng)) return;
    // kept as given, so that reading the centre back returns the very same numbers
    this.center = { lat: clamp(center.lat, -MAX_LATITUDE, MAX_LATITUDE), lng: wrapLongitude(center.lng) };
    this.changed();
    this.scheduleSettle();
  }

  setZoom(zoom: number): void {
    if (this.destroyed || !Number.isFinite(zoom)) return;
    this.zoom = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    this.changed();
    this.scheduleSettle();
  }

  getZoom(): number {
    return this.zoom;
  }

  onTilesLoaded(handler: () => void): () => void {
    const own = () => handler();
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  /** Shows a route (replacing the earlier one) and fits the view to it. */
  showRoute(path: LatLng[]): void {
    if (this.destroyed) return;
    this.route = path.map((p) => ({ lat: p.lat, lng: p.lng }));
    if (path.length) this.fit(path);
    this.changed();
    this.scheduleSettle();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.settleTimer);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.releaseAllPointers();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.handlers.clear();
    this.root.remove();
    for (const name of ['lat', 'lng', 'zoom']) delete this.host.dataset[name];
  }

  // ---- moving ----

  /** Moves the map's content by screen pixels (right and down are positive). */
  private panBy(dx: number, dy: number): void {
    const c = project(this.center, this.zoom);
    this.center = unproject({ x: c.x - dx, y: c.y - dy }, this.zoom);
    this.changed();
  }

  /** Zooms while keeping the place under the screen point `at` where it is. */
  private zoomAround(at: Point, zoom: number): void {
    const next = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    if (next === this.zoom) return;
    const { w, h } = this.size();
    const off = { x: at.x - w / 2, y: at.y - h / 2 };
    const c = project(this.center, this.zoom);
    const under = unproject({ x: c.x + off.x, y: c.y + off.y }, this.zoom);
    const moved = project(under, next);
    this.center = unproject({ x: moved.x - off.x, y: moved.y - off.y }, next);
    this.zoom = next;
    this.changed();
  }

  private fit(path: LatLng[]): void {
    const pts = path.map((p) => project(p, 0));
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const { w, h } = this.size();
    const pad = Math.min(48, w / 6, h / 6);
    const scale = Math.min((w - 2 * pad) / (x1 - x0 || 1e-12), (h - 2 * pad) / (y1 - y0 || 1e-12));
    this.zoom = clamp(Math.floor(Math.log2(scale)), MIN_ZOOM, FIT_MAX_ZOOM);
    this.center = unproject({ x: (x0 + x1) / 2, y: (y0 + y1) / 2 }, 0);
  }

  // ---- input ----

  private pointerDown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    this.root.focus({ preventScroll: true });
    clearTimeout(this.settleTimer);
    if (!this.pointers.size) {
      const doc = this.root.ownerDocument;
      doc.addEventListener('pointermove', this.pointerMove);
      doc.addEventListener('pointerup', this.pointerUp);
      doc.addEventListener('pointercancel', this.pointerUp);
      this.root.style.cursor = 'grabbing';
    }
    this.pointers.set(e.pointerId, this.local(e));
    try {
      this.root.setPointerCapture?.(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; the document listeners still follow it
    }
  }

  private readonly pointerMove = (e: PointerEvent): void => {
    const before = this.pointers.get(e.pointerId);
    if (!before) return;
    const now = this.local(e);
    if (this.pointers.size === 1) {
      this.pointers.set(e.pointerId, now);
      this.panBy(now.x - before.x, now.y - before.y);
      return;
    }
    // two fingers: the midpoint pans, the spread zooms
    const [a0, b0] = [...this.pointers.values()];
    this.pointers.set(e.pointerId, now);
    const [a1, b1] = [...this.pointers.values()];
    const mid0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
    const mid1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
    const d0 = Math.hypot(a0.x - b0.x, a0.y - b0.y);
    const d1 = Math.hypot(a1.x - b1.x, a1.y - b1.y);
    this.panBy(mid1.x - mid0.x, mid1.y - mid0.y);
    if (d0 > 0 && d1 > 0) this.zoomAround(mid1, this.zoom + Math.log2(d1 / d0));
  };

  private readonly pointerUp = (e: PointerEvent): void => {
    if (!this.pointers.delete(e.pointerId)) return;
    if (!this.pointers.size) {
      this.releaseAllPointers();
      this.scheduleSettle();
    }
  };

  private releaseAllPointers(): void {
    this.pointers.clear();
    const doc = this.root.ownerDocument;
    doc.removeEventListener('pointermove', this.pointerMove);
    doc.removeEventListener('pointerup', this.pointerUp);
    doc.removeEventListener('pointercancel', this.pointerUp);
    this.root.style.cursor = 'grab';
  }

  private wheel(e: WheelEvent): void {
    e.preventDefault();
    // a mouse notch (about 100 px) is one zoom level; touchpads send many small steps
    const px = e.deltaY * (e.deltaMode === 1 ? 33 : e.deltaMode === 2 ? 300 : 1);
    this.zoomAround(this.local(e), this.zoom + clamp(-px / 100, -1, 1));
    this.scheduleSettle();
  }

  private doubleClick(e: MouseEvent): void {
    e.preventDefault();
    this.zoomAround(this.local(e), Math.round(this.zoom) + 1);
    this.scheduleSettle();
  }

  private key(e: KeyboardEvent): void {
    const step = 80;
    const moves: Record<string, () => void> = {
      ArrowLeft: () => this.panBy(step, 0),
      ArrowRight: () => this.panBy(-step, 0),
      ArrowUp: () => this.panBy(0, step),
      ArrowDown: () => this.panBy(0, -step),
      '+': () => this.zoomStep(1),
      '=': () => this.zoomStep(1),
      '-': () => this.zoomStep(-1),
    };
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    move();
    this.scheduleSettle();
  }

  private zoomStep(delta: number): void {
    const { w, h } = this.size();
    this.zoomAround({ x: w / 2, y: h / 2 }, Math.round(this.zoom) + delta);
  }

  private local(e: MouseEvent): Point {
    const rect = this.root.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  private listen(
    target: EventTarget,
    type: string,
    fn: (e: Event) => void,
    opts?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, fn, opts);
    this.cleanups.push(() => target.removeEventListener(type, fn, opts));
  }

  // ---- "tiles loaded" ----

  /**
   * Reports the area as loaded once nothing has moved for SETTLE_MS and no finger is down;
   * a move that ends where the last report was (a tap, a zero drag) reports nothing.
   */
  private scheduleSettle(): void {
    clearTimeout(this.settleTimer);
    if (this.destroyed || this.pointers.size) return;
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      const { w, h } = this.size();
      const key = `${this.center.lat},${this.center.lng},${this.zoom},${w}x${h}`;
      if (key === this.lastSettled) return;
      this.lastSettled = key;
      for (const handler of [...this.handlers]) {
        try {
          handler();
        } catch (err) {
          console.error(err);
        }
      }
    }, SETTLE_MS);
  }

  // ---- drawing ----

  private changed(): void {
    this.host.dataset['lat'] = String(this.center.lat);
    this.host.dataset['lng'] = String(this.center.lng);
    this.host.dataset['zoom'] = String(this.zoom);
    this.requestRender();
  }

  private requestRender(): void {
    if (this.destroyed) return;
    if (typeof requestAnimationFrame !== 'function') return this.render();
    if (!this.frame)
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        if (!this.destroyed) this.render();
      });
  }

  private size(): { w: number; h: number } {
    return { w: this.root.clientWidth || FALLBACK_SIZE.w, h: this.root.clientHeight || FALLBACK_SIZE.h };
  }

  private render(): void {
    const { w, h } = this.size();
    const zoom = this.zoom;
    const c = project(this.center, zoom);
    const left = c.x - w / 2;
    const top = c.y - h / 2;
    const screen = (p: LatLng | [number, number]): Point => {
      const q = project(Array.isArray(p) ? { lat: p[0], lng: p[1] } : p, zoom);
      return { x: q.x - left, y: q.y - top };
    };
    const pts = (line: Point[]) => line.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');
    const nodes: SVGElement[] = [this.el('rect', { width: w, height: h, fill: COLOR.land })];

    // Blocks: lanes every quarter tile, avenues every tile, at the nearest whole zoom level, so the
    // grid looks the same at every scale.
    const level = Math.floor(zoom);
    const tile = TILE_SIZE * 2 ** (zoom - level);
    const lane = tile / 4;
    const lanes: string[] = [];
    const avenues: string[] = [];
    const labels: SVGElement[] = [];
    const degStep = 360 / 2 ** level;
    const digits = clamp(Math.ceil(-Math.log10(degStep)) + 1, 0, 7);
    for (let k = Math.ceil(left / lane); k * lane <= left + w; k++) {
      const x = k * lane - left;
      (k % 4 === 0 ? avenues : lanes).push(`M${x.toFixed(1)} 0V${h}`);
      if (k % 4 === 0)
        labels.push(
          this.gridLabel(x + 3, 11, `${unproject({ x: k * lane, y: c.y }, zoom).lng.toFixed(digits)}°`),
        );
    }
    for (let k = Math.ceil(top / lane); k * lane <= top + h; k++) {
      const y = k * lane - top;
      (k % 4 === 0 ? avenues : lanes).push(`M0 ${y.toFixed(1)}H${w}`);
      if (k % 4 === 0)
        labels.push(
          this.gridLabel(3, y - 3, `${unproject({ x: c.x, y: k * lane }, zoom).lat.toFixed(digits)}°`),
        );
    }
    const s = clamp(2 ** (zoom - 16), 0.3, 2.5);
    nodes.push(this.el('path', { d: lanes.join(''), stroke: COLOR.lane, 'stroke-width': 1.5, fill: 'none' }));
    nodes.push(this.el('path', { d: avenues.join(''), stroke: COLOR.lane, 'stroke-width': 4, fill: 'none' }));

    for (const area of WATER)
      nodes.push(this.el('polygon', { points: pts(area.map(screen)), fill: COLOR.water }));

    const names: SVGElement[] = [];
    STREETS.forEach((street, i) => {
      if (!street.main && zoom < 13) return;
      const line = street.line.map(screen);
      const points = pts(line);
      const casing = street.main ? COLOR.roadCasing : COLOR.streetCasing;
      const fill = street.main ? COLOR.road : COLOR.street;
      const width = (street.main ? 7 : 5) * s;
      const common = { points, fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
      nodes.push(this.el('polyline', { ...common, stroke: casing, 'stroke-width': width + 2 }));
      nodes.push(this.el('polyline', { ...common, stroke: fill, 'stroke-width': width }));
      // a name is written only where the street is long enough on screen to carry it
      if (zoom >= 14 && screenLength(line) > street.name.length * 6.5 + 16) {
        // labels run left to right, so the text is never upside down
        const ordered = line[0].x <= line[line.length - 1].x ? line : [...line].reverse();
        const id = `${this.id}-street-${i}`;
        nodes.push(this.el('path', { id, d: `M${pts(ordered).replaceAll(' ', 'L')}`, fill: 'none' }));
        const text = this.el('text', {
          'font-size': 11,
          'font-family': 'system-ui, sans-serif',
          fill: COLOR.label,
          stroke: '#ffffff',
          'stroke-width': 3,
          'paint-order': 'stroke',
          dy: 4,
        });
        const onPath = this.el('textPath', { href: `#${id}`, startOffset: '50%', 'text-anchor': 'middle' });
        onPath.textContent = street.name;
        text.append(onPath);
        names.push(text);
      }
    });
    nodes.push(...names, ...labels);

    if (this.route.length > 1) {
      const points = pts(this.route.map(screen));
      const common = { points, fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
      nodes.push(this.el('polyline', { ...common, stroke: COLOR.routeCasing, 'stroke-width': 9 }));
      nodes.push(this.el('polyline', { ...common, stroke: COLOR.route, 'stroke-width': 5, class: 'route' }));
      const ends: [LatLng, string][] = [
        [this.route[0], COLOR.start],
        [this.route[this.route.length - 1], COLOR.end],
      ];
      for (const [p, color] of ends) {
        const { x, y } = screen(p);
        nodes.push(
          this.el('circle', { cx: x, cy: y, r: 7, fill: color, stroke: '#ffffff', 'stroke-width': 3 }),
        );
      }
    }

    this.svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
    this.svg.replaceChildren(...nodes);
  }

  private gridLabel(x: number, y: number, text: string): SVGElement {
    const label = this.el('text', {
      x,
      y,
      'font-size': 9,
      'font-family': 'system-ui, sans-serif',
      fill: COLOR.gridLabel,
    });
    label.textContent = text;
    return label;
  }

  private el(name: string, attrs: Record<string, string | number>): SVGElement {
    const node = this.svg.ownerDocument.createElementNS(SVG_NS, name) as SVGElement;
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
    return node;
  }

  private controls(doc: Document): HTMLElement {
    const box = doc.createElement('div');
    Object.assign(box.style, {
      position: 'absolute',
      right: '10px',
      bottom: '22px',
      display: 'flex',
      flexDirection: 'column',
      borderRadius: '8px',
      overflow: 'hidden',
      boxShadow: '0 1px 4px rgba(0,0,0,.3)',
    });
    for (const [label, text, delta] of [
      ['Zoom in', '+', 1],
      ['Zoom out', '−', -1],
    ] as const) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = text;
      button.setAttribute('aria-label', label);
      button.className = delta > 0 ? 'offline-map-zoom-in' : 'offline-map-zoom-out';
      Object.assign(button.style, {
        width: '40px',
        height: '40px',
        border: '0',
        background: '#ffffff',
        color: '#444',
        font: '22px/40px system-ui, sans-serif',
        padding: '0',
        cursor: 'pointer',
      });
      // a press on a button is not the start of a drag
      button.addEventListener('pointerdown', (e) => e.stopPropagation());
      button.addEventListener('dblclick', (e) => e.stopPropagation());
      button.addEventListener('click', () => {
        this.zoomStep(delta);
        this.scheduleSettle();
      });
      box.append(button);
    }
    return box;
  }

  private attribution(doc: Document): HTMLElement {
    const note = doc.createElement('div');
    note.textContent = 'Offline map';
    Object.assign(note.style, {
      position: 'absolute',
      left: '4px',
      bottom: '2px',
      font: '10px system-ui, sans-serif',
      color: '#6f675c',
      background: 'rgba(255,255,255,.7)',
      padding: '0 4px',
      borderRadius: '3px',
      pointerEvents: 'none',
    });
    return note;
  }
}
