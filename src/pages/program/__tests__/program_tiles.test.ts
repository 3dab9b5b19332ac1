import { showsBadge, tileRows } from '../program_tiles';

describe('showsBadge', () => {
  it.each([
    [1, true],
    [12, true],
    [0, false],
    [-3, false],
    [2.5, false],
    [NaN, false],
    [Infinity, false],
    [null, false],
    [undefined, false],
  ])('answers for the counter %p: %p', (counter, shown) => {
    expect(showsBadge(counter)).toBe(shown);
  });
});

describe('tileRows', () => {
  it('gives rows of three with the rest in the last row, and none for no tiles', () => {
    const tiles = Array.from({ length: 7 }, (_, index) => ({
      s: `t${index}`,
      icon: { codePoint: 59404, fontFamily: 'AppIcon' },
      route: `r${index}`,
    }));
    expect(tileRows(tiles).map((row) => row.length)).toEqual([3, 3, 1]);
    expect(tileRows([])).toEqual([]);
  });
});
