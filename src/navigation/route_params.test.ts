/*
 * Pins the edges of what counts as an id: 9007199254740991 is the largest safe integer and passes,
 * one more gives null, and "007" is read as 7n.
 */
import { categoryIdFromParam } from './route_params';

describe('categoryIdFromParam', () => {
  it.each<[string | undefined, bigint | null]>([
    ['12', 12n],
    ['1', 1n],
    ['007', 7n],
    ['9007199254740991', 9007199254740991n],
    ['9007199254740992', null],
    ['9223372036854775807', null],
    ['0', null],
    ['-1', null],
    ['-3', null],
    ['1.5', null],
    ['12.0', null],
    ['1e3', null],
    [' 12', null],
    ['', null],
    ['twelve', null],
    [undefined, null],
  ])('%p -> %p', (text, id) => {
    expect(categoryIdFromParam(text)).toBe(id);
  });
});
