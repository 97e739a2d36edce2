/*
 * Pins down how `same`, `truthyFlag` and `num` treat numbers, numeric text, booleans and missing
 * values, through tables of input and expected result.
 */
import { num, same, truthyFlag } from './loose';

describe('loose comparisons', () => {
  // '1.50' equals 1.5 because both have the numeric value 1.5. Undefined differs from the text
  // 'null' because missing values are settled before anything is turned into text.
  it.each([
    [0, '0', true],
    ['2', 2, true],
    ['1.50', 1.5, true],
    [true, 1, true],
    [false, '0', true],
    ['abc', 'abc', true],
    [null, undefined, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 'null', false],
    ['1', '2', false],
    ['abc', 'abd', false],
  ])('same(%j, %j) is %s', (a, b, expected) => {
    expect(same(a, b)).toBe(expected);
    // The swapped call proves symmetry: a rule applied to one operand only would fail here.
    expect(same(b, a)).toBe(expected);
  });

  it.each([
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['', false],
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
  ])('truthyFlag(%j) is %s', (v, expected) => {
    expect(truthyFlag(v)).toBe(expected);
  });

  it.each([
    ['4.5', 4.5],
    [3, 3],
    ['', 0],
    [null, 0],
    ['n/a', 0],
  ])('num(%j) is %s', (v, expected) => {
    expect(num(v)).toBe(expected);
  });
});
