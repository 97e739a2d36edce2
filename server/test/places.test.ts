import assert from 'node:assert/strict';
import { test } from 'node:test';
import { freshApp } from './helpers.ts';

const gazetteer = async (f: import('./fixture.ts').Fixture) => {
  const ids: Record<string, number> = {};
  ids.port = await f.place({
    name: 'Vieux-Port, Marseille',
    lat: 43.2951,
    lng: 5.3739,
    record: {
      countryName: 'France',
      postalCode: '13001',
      administrativeArea: "Provence-Alpes-Côte d'Azur",
      locality: 'Marseille',
      subLocality: '1er arrondissement',
      thoroughfare: 'Quai du Port',
    },
  });
  // Written in another field order than a geocoder's: the answer still lists them in its order.
  ids.castellane = await f.place({
    name: 'Place Castellane, Marseille',
    lat: 43.2856,
    lng: 5.3836,
    record: {
      locality: 'Marseille',
      countryName: 'France',
      postalCode: '13006',
      administrativeArea: "Provence-Alpes-Côte d'Azur",
    },
  });
  ids.estaque = await f.place({
    name: "L'Estaque, Marseille",
    lat: 43.3614,
    lng: 5.3134,
    record: {
      countryName: 'France',
      postalCode: '13016',
      administrativeArea: "Provence-Alpes-Côte d'Azur",
      locality: 'Marseille',
    },
  });
  for (let i = 0; i < 10; i++)
    await f.place({
      name: `Rue ${i}, Aix`,
      lat: 43.5297,
      lng: 5.4474,
      record: {
        countryName: 'France',
        postalCode: '13100',
        administrativeArea: 'PACA',
        locality: 'Aix-en-Provence',
      },
    });
  return ids;
};

test('places: case- and accent-insensitive search, every word must match, at most 8', async (t) => {
  const h = await freshApp(gazetteer);
  t.after(() => h.close());
  const search = async (q: string) => (await h.get(`/pos/api/places?q=${encodeURIComponent(q)}`)).body.data;
  assert.deepEqual(await search('CASTEL'), [
    { place_id: String(h.data.castellane), description: 'Place Castellane, Marseille' },
  ]);
  assert.deepEqual(
    (await search('estaqué')).map((p: { description: string }) => p.description),
    ["L'Estaque, Marseille"],
  );
  assert.deepEqual(
    (await search('port 13001')).map((p: { description: string }) => p.description),
    ['Vieux-Port, Marseille'],
  );
  assert.equal((await search('aix')).length, 8);
  assert.deepEqual(await search('   '), []);
  assert.deepEqual(await search('nowhere'), []);
});

test('place: OK with the position, ZERO_RESULTS for an unknown id, INVALID_REQUEST for a malformed one', async (t) => {
  const h = await freshApp(gazetteer);
  t.after(() => h.close());
  assert.deepEqual((await h.get(`/pos/api/place?place_id=${h.data.port}`)).body, {
    status: 'OK',
    results: [{ lat: 43.2951, lng: 5.3739, address: 'Vieux-Port, Marseille' }],
  });
  assert.deepEqual((await h.get('/pos/api/place?place_id=99999')).body, {
    status: 'ZERO_RESULTS',
    results: [],
  });
  for (const id of ['', 'abc', '1;drop'])
    assert.deepEqual((await h.get(`/pos/api/place?place_id=${encodeURIComponent(id)}`)).body, {
      status: 'INVALID_REQUEST',
      results: [],
    });
});

test("reverse: the nearest place's record in geocoder order, nothing beyond 30 km", async (t) => {
  const h = await freshApp(gazetteer);
  t.after(() => h.close());
  const near = (await h.get('/pos/api/reverse?lat=43.2860&lng=5.3830')).body;
  assert.deepEqual(near.data, [
    {
      countryName: 'France',
      postalCode: '13006',
      administrativeArea: "Provence-Alpes-Côte d'Azur",
      locality: 'Marseille',
      latitude: 43.2856,
      longitude: 5.3836,
    },
  ]);
  assert.deepEqual(Object.keys(near.data[0]), [
    'countryName',
    'postalCode',
    'administrativeArea',
    'locality',
    'latitude',
    'longitude',
  ]);
  assert.deepEqual((await h.get('/pos/api/reverse?lat=45.76&lng=4.83')).body, { data: [] }); // Lyon
  assert.equal((await h.get('/pos/api/reverse?lat=null&lng=5.38')).status, 400);
});
