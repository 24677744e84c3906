import { findOrNull, put, removeByName, resetRegistry } from './registry';

// The class's own name is what a minifier renames; the declared name stays.
class X1 {
  static controllerName = 'HomeController';
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}

afterEach(() => resetRegistry());

describe('removeByName', () => {
  it.each([
    ['the declared controller name', 'HomeController', true],
    ['not the class name', 'X1', false],
    ['a name no controller has', 'OtherController', false],
  ])('finds %s', (_label, name, removed) => {
    const instance = put(new X1());
    expect(removeByName(name)).toBe(removed);
    expect(findOrNull(X1)).toBe(removed ? undefined : instance);
    expect(instance.closed).toBe(removed ? 1 : 0);
  });
});

describe('a controller class without its own name', () => {
  class Unnamed {}
  class Sub extends X1 {}

  it.each([
    ['one that declares none', () => put(new Unnamed() as never)],
    ["a subclass that only inherits its base's", () => put(new Sub())],
  ])('is refused: %s', (_label, putIt) => {
    expect(putIt).toThrow('without its own controllerName');
  });

  it('is kept under its base class when put as that class', () => {
    const sub = put(new Sub(), { as: X1 });
    expect(findOrNull(X1)).toBe(sub);
    expect(removeByName('HomeController')).toBe(true);
  });
});
