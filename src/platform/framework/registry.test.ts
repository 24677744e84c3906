import { findOrNull, put, removeByName, resetRegistry } from './registry';

class MinifiedName {
  static controllerName = 'HomeController';
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}

class PlainController {
  onClose() {}
}

afterEach(() => resetRegistry());

describe('removeByName', () => {
  it.each([
    ['the declared controller name', MinifiedName, 'HomeController', true],
    ['the class name when none is declared', PlainController, 'PlainController', true],
    ['a name no controller has', PlainController, 'OtherController', false],
  ])('finds %s', (_label, Cls, name, removed) => {
    const instance = put(new (Cls as new () => object)());
    expect(removeByName(name)).toBe(removed);
    expect(findOrNull(Cls as new () => object)).toBe(removed ? undefined : instance);
  });

  it('runs onClose of the controller it removes', () => {
    const c = put(new MinifiedName());
    removeByName('HomeController');
    expect(c.closed).toBe(1);
  });
});
