/*
 * Exercises the controller registry through its public functions, checking that controllers are
 * keyed by class object and that a handle leads to the class declaring it. Cleanup after each test
 * closes the controllers and drops factories, but the link from a handle to its class survives.
 * Screen therefore keeps its claim on the shared handle between tests, and cases about other
 * claims create their own handle.
 */
import { controllerHandle, find, findByHandle, findOrNull, lazyPut, put, remove, resetRegistry } from './registry';

const handle = controllerHandle();

class Screen {
  static readonly handle = handle;
  closed = 0;
  onClose() {
    this.closed += 1;
  }
}

afterEach(() => resetRegistry());

describe('a controller class', () => {
  // Minified builds rename classes; the class object is the key, so two
  // classes of one name are two controllers.
  it('is the key, not its name', () => {
    const A = class Same {};
    const B = class Same {};
    const a = put(new A());
    const b = put(new B());
    expect(find(A)).toBe(a);
    expect(find(B)).toBe(b);
    expect(remove(A)).toBe(true);
    expect(find(B)).toBe(b);
  });

  it('is kept under its base class when put as that class', () => {
    class Sub extends Screen {}
    // The entry is stored under Screen alone, so looking up Sub finds nothing even though the
    // instance is a Sub.
    const sub = put(new Sub(), { as: Screen });
    expect(findOrNull(Screen)).toBe(sub);
    expect(findOrNull(Sub)).toBeUndefined();
    expect(remove(Screen)).toBe(true);
    expect(sub.closed).toBe(1);
  });
});

describe('a handle', () => {
  it('discards nothing before its class has been put', () => {
    expect(remove(handle)).toBe(false);
  });

  it('finds the registered controller of the class that claims it, and none once it is gone', () => {
    expect(findByHandle(handle)).toBeUndefined();
    const instance = put(new Screen());
    expect(findByHandle(handle)).toBe(instance);
    remove(Screen);
    expect(findByHandle(handle)).toBeUndefined();
  });

  it('discards the controller of the class that claims it', () => {
    const instance = put(new Screen());
    expect(remove(handle)).toBe(true);
    expect(instance.closed).toBe(1);
    expect(findOrNull(Screen)).toBeUndefined();
  });

  it('discards a controller registered to be made on first finding, and its factory', () => {
    const factory = jest.fn(() => new Screen());
    lazyPut(Screen, factory);
    // False because no instance existed to close, yet the pending factory is dropped, so the
    // lookup below cannot run it.
    expect(remove(handle)).toBe(false);
    expect(findOrNull(Screen)).toBeUndefined();
    expect(factory).not.toHaveBeenCalled();
  });

  it('is not claimed by a subclass that only inherits it', () => {
    const own = controllerHandle();
    class Base {
      static readonly handle = own;
    }
    class Sub extends Base {}
    const sub = put(new Sub());
    // Sub has no handle property of its own, so putting it links nothing to this handle.
    expect(remove(own)).toBe(false);
    expect(findOrNull(Sub)).toBe(sub);
  });

  it('is refused when a second class claims it', () => {
    const shared = controllerHandle();
    class First {
      static readonly handle = shared;
    }
    class Second {
      static readonly handle = shared;
    }
    put(new First());
    // The claim is checked before anything is stored, so First stays registered.
    expect(() => put(new Second())).toThrow('Two controller classes claim one handle');
  });
});
