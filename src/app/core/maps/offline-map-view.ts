import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { MapSketchAnswer } from '../api/records';
import { loadStyle } from '../shell/lazy-style';
import type { GazetteerSource, LatLng, MapMark, MapOptions, MapView, MarkKind } from './ports';

/** Fitting a route never zooms in closer than this, so a short route keeps its streets around it. */
const FIT_MAX_ZOOM = 17;
/** Below this zoom only the main roads are drawn; side streets would be a smudge. */
const STREETS_MIN_ZOOM = 13;

/** Leaflet's documented `reset` option of setView, missing from its type declarations. */
const RESET = { reset: true } as L.ZoomPanOptions;

const COLOR = {
  land: '#f2efe9',
  water: '#aad3df',
  road: '#fcd68a',
  roadCasing: '#e3b55b',
  street: '#ffffff',
  streetCasing: '#d9d2c5',
  route: '#1a73e8',
  routeCasing: '#ffffff',
  start: '#1a73e8',
  end: '#d93025',
};

/** The marks' fill colours: the store, the delivery point and the courier's place. */
const MARK_COLOR: Record<MarkKind, string> = { store: '#188038', delivery: '#d93025', courier: '#f29900' };

/** What the build may put under the sketch: any OpenStreetMap-style raster tile server. */
export interface TileSettings {
  /** `{z}/{x}/{y}` template (`{s}` for subdomains); empty for no tiles. */
  tileUrl: string;
  /** The credit line the tile server asks for (may hold its own link). */
  tileAttribution: string;
}

const sketches = new WeakMap<GazetteerSource, Promise<MapSketchAnswer | undefined>>();

/**
 * The city sketch, asked once for all maps. Without it a map shows the plain land colour (and the
 * tiles, if any) and still works, since positions come from its centre; a later map asks again.
 */
function citySketch(gazetteer: GazetteerSource): Promise<MapSketchAnswer | undefined> {
  let sketch = sketches.get(gazetteer);
  if (!sketch) {
    sketch = gazetteer.mapSketch().catch(() => {
      sketches.delete(gazetteer);
      return undefined;
    });
    sketches.set(gazetteer, sketch);
  }
  return sketch;
}

/** A map in `host` with Leaflet's style sheet and the backend's sketch of the city. */
export function openOfflineMap(
  host: HTMLElement,
  options: MapOptions,
  gazetteer: GazetteerSource,
  tiles?: TileSettings,
): OfflineMapView {
  void loadStyle('leaflet', host.ownerDocument);
  return new OfflineMapView(host, options, citySketch(gazetteer), tiles);
}

/**
 * The map of builds without a maps key, on Leaflet: the demo city's sketch (water areas and
 * streets, as the backend serves it) drawn as vector shapes over a plain land colour, with the
 * build's raster tiles under it when `tileUrl` is set. Leaflet does the panning, zooming and
 * keyboard; its `moveend` (after the first display and after each move that settles, a tap that
 * moves nothing excluded) is what the pages hear as "tiles loaded".
 * The centre is mirrored on the host element as `data-lat`/`data-lng`/`data-zoom`.
 */
export class OfflineMapView implements MapView {
  private readonly map: L.Map;
  private readonly root: HTMLDivElement;
  private readonly handlers = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];
  private readonly streets: { main: boolean; layer: L.Layer }[] = [];
  private route?: L.LayerGroup;
  private readonly marks = new Map<MarkKind, L.CircleMarker>();
  private reportTimer: ReturnType<typeof setTimeout> | undefined;
  private lastReported: string | undefined;
  private destroyed = false;

  constructor(
    private readonly host: HTMLElement,
    options: MapOptions,
    sketch: Promise<MapSketchAnswer | undefined>,
    tiles: TileSettings = { tileUrl: '', tileAttribution: '' },
  ) {
    this.root = host.ownerDocument.createElement('div');
    this.root.className = 'offline-map';
    Object.assign(this.root.style, { width: '100%', height: '100%', background: COLOR.land });
    host.append(this.root);

    this.map = L.map(this.root, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      // the sketch's lines must be SVG paths (not a canvas) so that they stay sharp and testable
      renderer: L.svg(),
      attributionControl: !!tiles.tileUrl.trim(),
      minZoom: 2,
      maxZoom: 19,
    });
    if (tiles.tileUrl.trim()) {
      this.map.attributionControl.setPrefix(false);
      L.tileLayer(tiles.tileUrl.trim(), { attribution: tiles.tileAttribution, maxZoom: 19 }).addTo(this.map);
    }

    this.map.on('move', () => this.mirror());
    this.map.on('moveend', () => this.report());
    this.map.on('zoomend', () => this.showStreetsForZoom());
    this.mirror();
    // Leaflet reports the first display from its constructor, before anyone could listen.
    this.report();

    // The element may be sized after the map is made (a page still entering): measure again.
    const view = host.ownerDocument.defaultView;
    if (view && 'ResizeObserver' in view) {
      const observer = new view.ResizeObserver(() => {
        if (this.destroyed) return;
        // Leaflet keeps the centre only to the pixel across a new size: put the very centre back,
        // so that a map the customer has not moved still reads the position it was given.
        const centre = this.map.getCenter();
        this.map.invalidateSize({ pan: false });
        this.map.setView(centre, this.map.getZoom(), RESET);
      });
      observer.observe(this.root);
      this.cleanups.push(() => observer.disconnect());
    }

    void sketch.then((s) => {
      if (s && !this.destroyed) this.drawSketch(s);
    });
  }

  getCenter(): LatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  setCenter(center: LatLng): void {
    if (this.destroyed || !Number.isFinite(center.lat) || !Number.isFinite(center.lng)) return;
    // a reset, not a pan: a pan lands on whole pixels, and the centre must read back as given
    this.map.setView([center.lat, center.lng], this.map.getZoom(), RESET);
  }

  setZoom(zoom: number): void {
    if (this.destroyed || !Number.isFinite(zoom)) return;
    this.map.setView(this.map.getCenter(), zoom, RESET);
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  onTilesLoaded(handler: () => void): () => void {
    const own = () => handler();
    this.handlers.add(own);
    return () => this.handlers.delete(own);
  }

  /** Shows a route (replacing the earlier one) and, when `fit`, fits the view to it. */
  showRoute(path: LatLng[], fit = true): void {
    if (this.destroyed) return;
    this.route?.remove();
    const points = path.map((p) => L.latLng(p.lat, p.lng));
    const line = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    this.route = L.layerGroup([
      L.polyline(points, { ...line, color: COLOR.routeCasing, weight: 9, opacity: 1 }),
      L.polyline(points, { ...line, color: COLOR.route, weight: 5, opacity: 1, className: 'route' }),
      ...[
        [points[0], COLOR.start],
        [points[points.length - 1], COLOR.end],
      ].map(([p, color]) =>
        L.circleMarker(p as L.LatLng, {
          radius: 7,
          fillColor: color as string,
          fillOpacity: 1,
          color: '#ffffff',
          weight: 3,
          interactive: false,
        }),
      ),
    ]).addTo(this.map);
    if (fit && points.length)
      this.map.fitBounds(L.latLngBounds(points), {
        padding: [32, 32],
        maxZoom: FIT_MAX_ZOOM,
        animate: false,
      });
    // the marks say what each end is: keep them over the route's own end dots
    for (const mark of this.marks.values()) mark.bringToFront();
  }

  /** Moves each kind's mark to its place (making it on first use); kinds not given go away. */
  showMarks(marks: MapMark[]): void {
    if (this.destroyed) return;
    const given = new Set<MarkKind>();
    for (const { kind, at, title } of marks) {
      if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) continue;
      given.add(kind);
      let mark = this.marks.get(kind);
      if (mark) mark.setLatLng([at.lat, at.lng]);
      else {
        mark = L.circleMarker([at.lat, at.lng], {
          radius: kind === 'courier' ? 9 : 8,
          fillColor: MARK_COLOR[kind],
          fillOpacity: 1,
          color: '#ffffff',
          weight: 3,
          className: `mark mark-${kind}`,
        }).addTo(this.map);
        this.marks.set(kind, mark);
      }
      if (title) mark.bindTooltip(title);
    }
    for (const [kind, mark] of this.marks)
      if (!given.has(kind)) {
        mark.remove();
        this.marks.delete(kind);
      }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.reportTimer);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.handlers.clear();
    this.map.remove();
    this.root.remove();
    for (const name of ['lat', 'lng', 'zoom']) delete this.host.dataset[name];
  }

  private drawSketch(sketch: MapSketchAnswer): void {
    const shape = { interactive: false, lineCap: 'round', lineJoin: 'round' } as const;
    for (const area of sketch.water ?? [])
      L.polygon(area, {
        ...shape,
        stroke: false,
        fillColor: COLOR.water,
        fillOpacity: 1,
        className: 'sketch-water',
      }).addTo(this.map);
    // the casings first, so that every street's fill runs over its crossings
    const widths = (main: boolean) => (main ? 7 : 5);
    const casings = (sketch.streets ?? []).map((s) =>
      L.polyline(s.points, {
        ...shape,
        color: s.main ? COLOR.roadCasing : COLOR.streetCasing,
        weight: widths(s.main) + 2,
        opacity: 1,
      }),
    );
    const fills = (sketch.streets ?? []).map((s) =>
      L.polyline(s.points, {
        ...shape,
        color: s.main ? COLOR.road : COLOR.street,
        weight: widths(s.main),
        opacity: 1,
        className: s.main ? 'sketch-street sketch-main' : 'sketch-street',
      }).bindTooltip(s.name, { sticky: true }),
    );
    for (const layers of [casings, fills])
      layers.forEach((layer, i) => this.streets.push({ main: !!sketch.streets[i].main, layer }));
    this.showStreetsForZoom();
  }

  private showStreetsForZoom(): void {
    const close = this.map.getZoom() >= STREETS_MIN_ZOOM;
    for (const { main, layer } of this.streets) {
      if (main || close) layer.addTo(this.map);
      else layer.remove();
    }
  }

  private mirror(): void {
    if (this.destroyed) return;
    const c = this.map.getCenter();
    this.host.dataset['lat'] = String(c.lat);
    this.host.dataset['lng'] = String(c.lng);
    this.host.dataset['zoom'] = String(this.map.getZoom());
  }

  /**
   * One report per settled view: a zoom and a centre set together (a chosen place) end in one
   * report, and a move that ends where the last report was (a tap) in none.
   */
  private report(): void {
    if (this.destroyed || this.reportTimer !== undefined) return;
    this.reportTimer = setTimeout(() => {
      this.reportTimer = undefined;
      if (this.destroyed) return;
      const c = this.map.getCenter();
      const key = `${c.lat},${c.lng},${this.map.getZoom()}`;
      if (key === this.lastReported) return;
      this.lastReported = key;
      this.loaded();
    });
  }

  private loaded(): void {
    for (const handler of [...this.handlers]) {
      try {
        handler();
      } catch (err) {
        console.error(err);
      }
    }
  }
}
