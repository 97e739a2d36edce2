import { worldSize } from './geo';
import { OfflineMapView, SETTLE_MS } from './offline-map-view';

const MARSEILLE = { lat: 43.2965, lng: 5.3698 };
const DEG_PER_PX_16 = 360 / worldSize(16);

function pointer(type: string, target: EventTarget, x: number, y: number, pointerId = 1) {
  target.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId,
      pointerType: 'touch',
      bubbles: true,
      cancelable: true,
    }),
  );
}

describe('OfflineMapView', () => {
  let host: HTMLElement;
  let map: OfflineMapView;
  let loaded: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
    map = new OfflineMapView(host, { center: MARSEILLE, zoom: 16 });
    loaded = vi.fn<() => void>();
    map.onTilesLoaded(loaded);
  });

  afterEach(() => {
    map.destroy();
    host.remove();
    vi.useRealTimers();
  });

  const surface = () => host.querySelector('.offline-map')!;

  it('reports its area as loaded once after the first display', () => {
    expect(host.querySelector('svg')).not.toBeNull();
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(loaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loaded).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5 * SETTLE_MS);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('follows a drag: the content moves with the finger, the centre the other way, one report after it settles', () => {
    vi.advanceTimersByTime(SETTLE_MS);
    loaded.mockClear();

    pointer('pointerdown', surface(), 200, 150);
    pointer('pointermove', document, 250, 170);
    vi.advanceTimersByTime(SETTLE_MS * 3); // still held: nothing is reported
    pointer('pointermove', document, 300, 190);
    expect(loaded).not.toHaveBeenCalled();
    pointer('pointerup', document, 300, 190);

    // 100 px to the right shows what lies west; 40 px down shows what lies north
    const c = map.getCenter();
    expect(c.lng).toBeCloseTo(MARSEILLE.lng - 100 * DEG_PER_PX_16, 9);
    expect(c.lat).toBeGreaterThan(MARSEILLE.lat);
    expect(Number(host.dataset['lat'])).toBe(c.lat);
    expect(Number(host.dataset['lng'])).toBe(c.lng);

    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(loaded).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loaded).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5 * SETTLE_MS);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a tap that does not move the map', () => {
    vi.advanceTimersByTime(SETTLE_MS);
    loaded.mockClear();
    pointer('pointerdown', surface(), 100, 100);
    pointer('pointerup', document, 100, 100);
    vi.advanceTimersByTime(5 * SETTLE_MS);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('keeps a centre and zoom that are set, exactly, and reports one settled move', () => {
    vi.advanceTimersByTime(SETTLE_MS);
    loaded.mockClear();
    const target = { lat: 43.2707, lng: 5.3956 };
    map.setZoom(12);
    map.setCenter(target);
    expect(map.getCenter()).toEqual(target);
    expect(map.getZoom()).toBe(12);
    expect(host.dataset['zoom']).toBe('12');
    vi.advanceTimersByTime(SETTLE_MS);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('zooms in with a two-finger spread and with the + button, keeping the middle in place', () => {
    pointer('pointerdown', surface(), 150, 150, 1);
    pointer('pointerdown', surface(), 210, 150, 2);
    pointer('pointermove', document, 120, 150, 1);
    pointer('pointermove', document, 240, 150, 2); // 60 px apart became 120 px: one level
    pointer('pointerup', document, 120, 150, 1);
    pointer('pointerup', document, 240, 150, 2);
    expect(map.getZoom()).toBeCloseTo(17, 9);
    expect(map.getCenter().lat).toBeCloseTo(MARSEILLE.lat, 4);

    (host.querySelector('.offline-map-zoom-in') as HTMLButtonElement).click();
    expect(map.getZoom()).toBe(18);
  });

  it('stops reporting after unsubscribe and after destroy', () => {
    const other = vi.fn();
    const off = map.onTilesLoaded(other);
    off();
    map.destroy();
    vi.advanceTimersByTime(5 * SETTLE_MS);
    expect(other).not.toHaveBeenCalled();
    expect(loaded).not.toHaveBeenCalled();
    expect(host.querySelector('.offline-map')).toBeNull();
    expect(host.dataset['lat']).toBeUndefined();
  });

  it('draws a route as a line and fits the view around it', () => {
    const end = { lat: 43.305, lng: 5.395 };
    map.showRoute([MARSEILLE, { lat: MARSEILLE.lat, lng: end.lng }, end]);
    vi.advanceTimersByTime(20); // drawing waits for the next frame
    expect(host.querySelector('polyline.route')).not.toBeNull();
    const c = map.getCenter();
    expect(c.lng).toBeCloseTo((MARSEILLE.lng + end.lng) / 2, 6);
    expect(c.lat).toBeGreaterThan(MARSEILLE.lat);
    expect(c.lat).toBeLessThan(end.lat);
    expect(map.getZoom()).toBeLessThan(16);
  });
});
