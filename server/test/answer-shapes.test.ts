/*
 * Checks the compact shapes that mark which answer fields are numeric, and the conversion that
 * uses them. `shapeOf` derives a shape from a schema, and `strictValue` walks an answer along that
 * shape, turning marked values into numbers and dropping nulls. The stored `ANSWER_SHAPES` must
 * equal what `shapeOf` gives for the route schemas, so a changed schema needs its shapes
 * regenerated.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Type } from '@sinclair/typebox';
import { ANSWER_SHAPES } from '../../contract/answer-shapes.ts';
import { ROUTES } from '../../contract/routes.ts';
import { shapeOf, strictValue } from '../../contract/strict-shape.ts';
import { Flag, Id, Loose, NullableText } from '../../contract/values.ts';

describe('answer shapes', () => {
  test('the shapes the app reads are those of the answer schemas, for every route', () => {
    assert.deepEqual(Object.keys(ANSWER_SHAPES).sort(), Object.keys(ROUTES).sort());
    for (const [name, route] of Object.entries(ROUTES))
      assert.deepEqual(
        ANSWER_SHAPES[name as keyof typeof ROUTES],
        shapeOf(route.answer),
        `${name}: run scripts/answer-shapes.ts`,
      );
  });

  test('a shape marks numbers, ids and flags through objects, arrays, unions and tuples', () => {
    const schema = Type.Union([
      Type.Object({
        id: Id,
        name: Type.String(),
        note: NullableText,
        lines: Type.Array(Type.Object({ qty: Loose, item: Type.String() })),
        pair: Type.Tuple([Type.String(), Type.Integer()]),
      }),
      Type.Object({ open: Flag, id: Type.String() }),
    ]);
    // Text fields leave no entry. The union's branches are merged, so `id` stays marked although
    // one branch has it as a string, and the tuple's positions share one element shape.
    assert.deepEqual(shapeOf(schema), {
      id: { '#': 1 },
      lines: { '[]': { qty: { '#': 1 } } },
      pair: { '[]': { '#': 1 } },
      open: { '#': 1 },
    });
  });

  test('a strict answer has numbers as numbers and nothing as null', () => {
    const shape = shapeOf(
      Type.Object({
        id: Id,
        total: Loose,
        open: Flag,
        phone: Type.String(),
        note: NullableText,
        link_id: Id,
        lines: Type.Array(Type.Object({ qty: Loose, price: Loose, item: Type.String() })),
      }),
    );
    const answer = {
      id: '12',
      total: ' 19.99 ',
      open: true,
      phone: '3349100',
      note: null,
      link_id: 'https://example.org/x',
      lines: [
        { qty: '2', price: 1.5, item: '1664' },
        { qty: 1, price: '-0.5', item: 'Water', extra: null },
      ],
      more: { deep: null, kept: '7' },
    };
    // A marked value that is no number stays as it was, like `link_id`. Unmarked digits such as
    // the phone and item "1664" stay text, and nulls go even under `more`, which the shape does
    // not know.
    assert.deepEqual(strictValue(answer, shape), {
      id: 12,
      total: 19.99,
      open: 1,
      phone: '3349100',
      link_id: 'https://example.org/x',
      lines: [
        { qty: 2, price: 1.5, item: '1664' },
        { qty: 1, price: -0.5, item: 'Water' },
      ],
      more: { kept: '7' },
    });
    // Plain `Number()` would turn '0x10' into 16 and blank text into 0; here the first stays text
    // and blanks are dropped. Undefined in the second place means the key must be absent.
    const cases: [unknown, unknown][] = [
      ['0x10', '0x10'],
      ['', undefined],
      ['  ', undefined],
      ['1e3', 1000],
      ['Infinity', 'Infinity'],
      [false, 0],
      [null, undefined],
    ];
    // `JSON.parse` creates `__proto__` as an ordinary own key, but assigning it on a plain object
    // would replace that object's prototype. The key must vanish and the prototype stay untouched.
    const polluted = strictValue(JSON.parse('{"__proto__": {"total": 5}, "id": "1"}'), shape) as object;
    assert.equal(Object.getPrototypeOf(polluted), Object.prototype);
    assert.deepEqual(polluted, { id: 1 });
    for (const [value, strict] of cases)
      assert.deepEqual(
        strictValue({ total: value }, shape),
        strict === undefined ? {} : { total: strict },
        String(value),
      );
  });
});
