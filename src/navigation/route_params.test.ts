import { categoryIdFromParam } from './route_params';

describe('categoryIdFromParam', () => {
  it.each<[string | undefined, bigint | null]>([
    ['12', 12n],
    ['0', 0n],
    ['-3', -3n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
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
