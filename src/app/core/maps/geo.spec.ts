import { durationText, haversine, project, unproject, worldSize } from './geo';

describe('Web Mercator', () => {
  it.each([
    [{ lat: 43.2965, lng: 5.3698 }, 16],
    [{ lat: -33.8688, lng: 151.2093 }, 3],
    [{ lat: 0, lng: -179.5 }, 20],
    [{ lat: 85, lng: 0 }, 0],
  ])('turns %o at zoom %i into pixels and back', (p, zoom) => {
    const back = unproject(project(p, zoom), zoom);
    expect(back.lat).toBeCloseTo(p.lat, 9);
    expect(back.lng).toBeCloseTo(p.lng, 9);
  });

  it('puts the world in a square of 256 px at zoom 0, doubling at each level', () => {
    expect(project({ lat: 0, lng: -180 }, 0)).toEqual({ x: 0, y: 128 });
    expect(project({ lat: 0, lng: 0 }, 1)).toEqual({ x: 256, y: 256 });
    expect(worldSize(16)).toBe(256 * 65536);
    // north is up: a higher latitude has a smaller y
    expect(project({ lat: 44, lng: 5 }, 10).y).toBeLessThan(project({ lat: 43, lng: 5 }, 10).y);
  });

  it('wraps longitudes past the date line and stops at the poles of the square', () => {
    const size = worldSize(4);
    expect(unproject({ x: size + size / 4, y: size / 2 }, 4).lng).toBeCloseTo(-90, 9);
    expect(unproject({ x: 0, y: -50 }, 4).lat).toBeCloseTo(85.0511, 3);
  });
});

describe('distances and travel times', () => {
  it('measures a degree of latitude as about 111.2 km', () => {
    expect(haversine({ lat: 43, lng: 5 }, { lat: 44, lng: 5 }) / 1000).toBeCloseTo(111.19, 1);
  });

  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [150, '3 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
    [7260, '2 hours 1 min'],
  ])('words %i s as "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
