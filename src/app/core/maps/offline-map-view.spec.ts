/*
 * Exercises the Leaflet-backed map in a fake DOM and on a fake clock: its reports of a settled
 * view, exact centre and zoom, sketch and tile drawing, route, marks and teardown. Most tests
 * build the map through one helper that subscribes a spy straight after construction, then move
 * the clock to let the pending report out. Tests that count sketch shapes or tiles use the async
 * form of the clock, because the sketch arrives through a promise. Drawn shapes are checked by
 * counting SVG paths by class name under the host element.
 */
import type { MapSketchAnswer } from '../api/records';
import { OfflineMapView, type TileSettings } from './offline-map-view';

const MARSEILLE = { lat: 43.2965, lng: 5.3698 };

/**
 * Points are latitude first, then longitude. The tests count on two water areas, one main street
 * and one side street, so changing these shapes changes the expected numbers below.
 */
const SKETCH: MapSketchAnswer = {
  water: [
    [
      [43.3, 5.35],
      [43.3, 5.36],
      [43.29, 5.36],
    ],
    [
      [43.295, 5.37],
      [43.295, 5.375],
      [43.293, 5.375],
    ],
  ],
  streets: [
    {
      name: 'La Canebière',
      main: true,
      points: [
        [43.2976, 5.3755],
        [43.3001, 5.3866],
      ],
    },
    {
      name: 'Rue de Rome',
      main: false,
      points: [
        [43.2955, 5.3795],
        [43.2865, 5.3837],
      ],
    },
  ],
};

/**
 * 20 ms is enough for the view's report timer, which is set without a delay. This form is
 * synchronous, so promise callbacks such as the drawing of the sketch don't run inside it.
 */
const frame = () => vi.advanceTimersByTime(20);

describe('OfflineMapView', () => {
  let host: HTMLElement;
  let map: OfflineMapView;
  let loaded: ReturnType<typeof vi.fn<() => void>>;

  // jsdom lays nothing out: give every element a phone-sized box, so that the map has an area.
  beforeEach(() => {
    // Has to come before a map is made, since the constructor already schedules the first report
    // with setTimeout.
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    host = document.createElement('div');
    document.body.append(host);
  });

  afterEach(() => {
    map?.destroy();
    host.remove();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Pass null for a map without a sketch: undefined would bring in the default SKETCH.
  function make(sketch: MapSketchAnswer | null = SKETCH, tiles?: TileSettings, zoom = 16): OfflineMapView {
    map = new OfflineMapView(host, { center: MARSEILLE, zoom }, Promise.resolve(sketch ?? undefined), tiles);
    loaded = vi.fn<() => void>();
    map.onTilesLoaded(loaded);
    return map;
  }

  it('reports its area as loaded once after the first display', () => {
    make();
    expect(loaded).not.toHaveBeenCalled(); // not from inside the constructor: nobody listened yet
    frame();
    expect(loaded).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(map.getCenter()).toEqual(MARSEILLE);
  });

  it('keeps a centre and zoom that are set, exactly, mirrors them on the element, and reports the move once', () => {
    make();
    frame();
    // Forgets the report of the first display, so the count below covers only the moves made here.
    loaded.mockClear();
    const target = { lat: 43.2707, lng: 5.3956 };
    // Both calls end a move, but the second finds the report timer already running, so one report
    // follows, with the final view.
    map.setZoom(12);
    map.setCenter(target);
    expect(map.getCenter()).toEqual(target);
    expect(map.getZoom()).toBe(12);
    expect(host.dataset).toMatchObject({ lat: String(target.lat), lng: String(target.lng), zoom: '12' });
    frame();
    expect(loaded).toHaveBeenCalledTimes(1);

    // the same view again is no new area
    map.setCenter(target);
    frame();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('keeps the exact centre it was given when its element changes size, reporting no new area', () => {
    let resized: () => void = () => undefined;
    // The constructor creates its observer, so the stub must be in place before the map is built;
    // the test then triggers the resize by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const at = { lat: 43.303195047973, lng: 5.381090641 };
    map = new OfflineMapView(host, { center: at, zoom: 16 }, Promise.resolve(undefined));
    loaded = vi.fn<() => void>();
    map.onTilesLoaded(loaded);
    frame();
    // Half the height goes from 150 to 258.5 pixels, so a centre kept only to the whole pixel
    // would no longer equal the given one.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(517);
    resized();
    frame();
    expect(map.getCenter()).toEqual(at);
    // Restoring the centre ends a move too, but the view matches the last reported one and is
    // skipped.
    expect(loaded).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('ignores a centre or zoom that is not a number', () => {
    make();
    // One bad coordinate rejects the whole centre; the valid longitude isn't applied by itself.
    map.setCenter({ lat: NaN, lng: 5 });
    map.setZoom(Number.POSITIVE_INFINITY);
    expect(map.getCenter()).toEqual(MARSEILLE);
    expect(map.getZoom()).toBe(16);
  });

  it.each([
    // zoom, water areas, streets drawn (side streets only when close)
    [16, 2, 2],
    [12, 2, 1],
  ])('at zoom %i draws the sketch: %i water areas and %i streets, no tiles', async (zoom, water, streets) => {
    make(SKETCH, undefined, zoom);
    await vi.advanceTimersByTimeAsync(20);
    expect(host.querySelectorAll('path.sketch-water').length).toBe(water);
    // Each street is two lines, a casing and a fill, and only the fill carries this class, so two
    // streets count as 2 and not 4.
    expect(host.querySelectorAll('path.sketch-street').length).toBe(streets);
    expect(host.querySelectorAll('path.sketch-main').length).toBe(1);
    expect(host.querySelector('.leaflet-tile')).toBeNull();
  });

  it('shows side streets once the customer zooms in close enough', async () => {
    make(SKETCH, undefined, 12);
    await vi.advanceTimersByTimeAsync(20);
    // The zoom change is handled within this call, so the side street is there without moving the
    // clock.
    map.setZoom(14);
    expect(host.querySelectorAll('path.sketch-street').length).toBe(2);
  });

  it('without a sketch draws only the land colour and still works', async () => {
    make(null);
    await vi.advanceTimersByTimeAsync(20);
    expect(host.querySelector('path')).toBeNull();
    expect(loaded).toHaveBeenCalledTimes(1);
    map.setCenter({ lat: 43.28, lng: 5.38 });
    expect(map.getCenter()).toEqual({ lat: 43.28, lng: 5.38 });
  });

  it('puts the tiles of the build setting under the sketch, with their credit line', async () => {
    make(SKETCH, { tileUrl: 'https://tiles.test/{z}/{x}/{y}.png', tileAttribution: '© Test tiles' });
    await vi.advanceTimersByTimeAsync(20);
    const tiles = [...host.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((t) => t.src);
    expect(tiles.length).toBeGreaterThan(0);
    // zoom 16 around the old port: the centre's tile is column 33745, row 24007
    expect(tiles).toContain('https://tiles.test/16/33745/24007.png');
    // The view reaches 180 pixels sideways and 150 up and down from its centre, less than one
    // 256-pixel tile, so only direct neighbours of the centre tile may appear.
    expect(tiles.every((src) => /^https:\/\/tiles\.test\/16\/3374[4-6]\/2400[6-8]\.png$/.test(src))).toBe(
      true,
    );
    expect(host.querySelector('.leaflet-control-attribution')?.textContent).toContain('© Test tiles');
    expect(host.querySelectorAll('path.sketch-water').length).toBe(2);
  });

  it('stops reporting after unsubscribe and after destroy, and frees the element', () => {
    make();
    const other = vi.fn();
    const off = map.onTilesLoaded(other);
    off();
    // The first report is still waiting here, as the clock hasn't moved; destroy has to cancel it
    // for `loaded` to stay uncalled.
    map.destroy();
    vi.advanceTimersByTime(1000);
    expect(other).not.toHaveBeenCalled();
    expect(loaded).not.toHaveBeenCalled();
    expect(host.querySelector('.offline-map')).toBeNull();
    expect(host.dataset['lat']).toBeUndefined();
  });

  it('draws a route as a line and fits the view around it', () => {
    make();
    const end = { lat: 43.305, lng: 5.395 };
    map.showRoute([MARSEILLE, { lat: MARSEILLE.lat, lng: end.lng }, end]);
    expect(host.querySelectorAll('path.route').length).toBe(1);
    const c = map.getCenter();
    expect(c.lng).toBeGreaterThan(MARSEILLE.lng);
    expect(c.lng).toBeLessThan(end.lng);
    expect(c.lat).toBeGreaterThan(MARSEILLE.lat);
    expect(c.lat).toBeLessThan(end.lat);
    // The route spans 0.0252 degrees of longitude, about 1174 pixels at zoom 16, while 360 minus
    // 32 of padding on each side leaves 296, so fitting must zoom out.
    expect(map.getZoom()).toBeLessThan(16);

    map.showRoute([MARSEILLE, end]); // replaces the earlier one
    expect(host.querySelectorAll('path.route').length).toBe(1);
  });

  it('keeps the view when told not to fit, and moves each kind of mark instead of adding one', () => {
    make();
    const end = { lat: 43.305, lng: 5.395 };
    map.showRoute([MARSEILLE, end], false);
    expect(host.querySelectorAll('path.route').length).toBe(1);
    expect(map.getCenter()).toEqual(MARSEILLE);
    expect(map.getZoom()).toBe(16);

    const courier = { lat: 43.3, lng: 5.38 };
    map.showMarks([
      { kind: 'store', at: MARSEILLE },
      { kind: 'delivery', at: end },
      { kind: 'courier', at: courier },
    ]);
    expect(host.querySelectorAll('path.mark').length).toBe(3);
    // Kept to prove by identity that the second call moves this element and doesn't draw a new
    // one.
    const before = host.querySelector('path.mark-courier');
    map.showMarks([
      { kind: 'store', at: MARSEILLE },
      { kind: 'courier', at: { lat: 43.301, lng: 5.385 } },
      { kind: 'delivery', at: { lat: Number.NaN, lng: 1 } }, // not a place: left out
    ]);
    expect(host.querySelectorAll('path.mark').length).toBe(2);
    // A mark with an unusable position counts as not given, so the earlier delivery mark is
    // removed and doesn't linger at its old place.
    expect(host.querySelector('path.mark-delivery')).toBeNull();
    expect(host.querySelector('path.mark-courier')).toBe(before); // the same mark, moved
    expect(map.getCenter()).toEqual(MARSEILLE);
  });
});
