/*
 * Pins down that `valueEquals` looks at the type of a value as well as its fields, and that
 * swapping the arguments does not change the answer.
 */
import { StationPair } from './database/rows';
import { valueEquals } from './value';

class Pair {
  constructor(
    readonly a: string,
    readonly b: string,
  ) {}
}

/**
 * Has the same fields as `Pair`, so the prototype is what tells the two apart.
 */
class OtherPair {
  constructor(
    readonly a: string,
    readonly b: string,
  ) {}
}

const pair = new StationPair('A-B', 'A', 'B');

describe('valueEquals', () => {
  it.each([
    { what: 'the same record type with equal fields', a: new Pair('x', 'y'), b: new Pair('x', 'y'), equal: true },
    {
      what: 'another record type with the same fields',
      a: new Pair('x', 'y'),
      b: new OtherPair('x', 'y'),
      equal: false,
    },
    { what: 'a plain object with the same fields', a: new Pair('x', 'y'), b: { a: 'x', b: 'y' }, equal: false },
    {
      what: 'lists of records of different types',
      a: [new Pair('x', 'y')],
      b: [new OtherPair('x', 'y')],
      equal: false,
    },
    { what: 'a row record and its JSON form', a: pair, b: pair.toJson(), equal: false },
    { what: 'a list and an object with its index keys', a: ['x'], b: { 0: 'x' }, equal: false },
    { what: 'dates of the same instant', a: new Date(5), b: new Date(5), equal: true },
  ])('$what: equal $equal, both ways', ({ a, b, equal }) => {
    expect(valueEquals(a, b)).toBe(equal);
    // The comparison walks the keys of its first argument, so a one-sided mistake could show up in
    // just one of the two directions.
    expect(valueEquals(b, a)).toBe(equal);
  });
});
