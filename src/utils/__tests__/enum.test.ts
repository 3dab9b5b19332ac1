import { type EnumCode, EnumResolver } from '../enum';

enum Fruit {
  APPLE = 'APPLE',
  PEAR = 'PEAR',
  PLUM = 'PLUM',
}

const fruits = new EnumResolver<Fruit>(
  Object.values(Fruit),
  new Map<Fruit, EnumCode>([
    [Fruit.APPLE, 'apple'],
    [Fruit.PEAR, 7],
  ]),
  Fruit.PLUM,
  new Map<Fruit, EnumCode[]>([
    [Fruit.APPLE, ['Ap', 3, 'shared']],
    [Fruit.PEAR, ['TRUE', 'shared', -1]],
    [Fruit.PLUM, ['null']],
  ]),
  { callables: [() => null] },
);

describe('EnumResolver', () => {
  it('keeps the fields it was given and is never strict', () => {
    expect(fruits.strictMode).toBe(false);
    expect(fruits.values).toEqual(['APPLE', 'PEAR', 'PLUM']);
    expect(fruits.defaultObject).toBe(Fruit.PLUM);
  });

  it('gives the code of a member, also when the function is handed around alone', () => {
    const { value } = fruits;
    expect(['APPLE', 'PEAR'].map((m) => value(m as Fruit))).toEqual(['apple', 7]);
  });

  it('gives null for a member without a code', () => {
    expect(fruits.value(Fruit.PLUM)).toBeNull();
  });

  it.each([
    ['ap', Fruit.APPLE],
    ['AP', Fruit.APPLE],
    ['3', Fruit.APPLE],
    [3, Fruit.APPLE],
    [-1, Fruit.PEAR],
    ['-1', Fruit.PEAR],
    [true, Fruit.PEAR],
    [3n, Fruit.APPLE],
  ])('resolves %p to %s ignoring case and kind of number', (input, member) => {
    expect(fruits.resolve(input)).toBe(member);
  });

  it('lets the member inserted first win an alias that two members share', () => {
    expect(fruits.resolve('SHARED')).toBe(Fruit.APPLE);
  });

  it('reads none as the text "null"', () => {
    const noNull = new EnumResolver(['a', 'b'], new Map(), 'a', new Map([['b', ['x']]]));
    expect(noNull.resolve(null)).toBe('a');
    expect(noNull.resolve(undefined)).toBe('a');
    const withNull = new EnumResolver(['a', 'b'], new Map(), 'a', new Map([['b', ['NULL']]]));
    expect(withNull.resolve(null)).toBe('b');
    expect(withNull.resolve(undefined)).toBe('b');
  });

  it.each([
    ['an unknown text', 'banana'],
    ['a number without alias', 4],
    ['a boolean without alias', false],
    ['a list holding an alias', [3]],
    ['an object', { toString: () => 'ap' }],
    ['an object without prototype', Object.create(null)],
    ['a function', () => 3],
  ])('gives the default for %s', (_, input) => {
    expect(fruits.resolve(input)).toBe(Fruit.PLUM);
  });
});
