// The app holds one instance of each long-lived service for the life of its process, and a
// test is a launch of its own: each test gets fresh instances, so that a token, a start or an
// outcome one test left behind cannot greet the next. Modules keep the shared instance they
// were loaded with, so it stands in for the test's own, built at its first use.

// On the global object, as the fakes' state is: a registry loaded anew counts the same tests.
const tests = globalThis as { __yalTestNumber?: number };

/** Starts a new test: every shared service is built afresh at its next use. */
export function startTest(): void {
  tests.__yalTestNumber = (tests.__yalTestNumber ?? 0) + 1;
}

type Instance = Record<PropertyKey, unknown>;

/**
 * The module `actual` with its shared instance `instanceName` replaced by a stand-in for a
 * new `className` of each test. The class's methods read from the stand-in are bound to the
 * test's instance, each with one identity per test, as the shared instance's keep theirs.
 */
export function withFreshInstance<Module extends object>(
  actual: Module,
  instanceName: keyof Module,
  className: keyof Module,
): Module {
  const Service = actual[className] as unknown as new () => Instance;
  let current: { test: number | undefined; instance: Instance } | undefined;
  const bound = new Map<PropertyKey, { method: Function; bound: Function }>();
  const instance = (): Instance => {
    if (!current || current.test !== tests.__yalTestNumber) {
      current = { test: tests.__yalTestNumber, instance: new Service() };
      bound.clear();
    }
    return current.instance;
  };
  const standIn = new Proxy({} as Instance, {
    get(_, key) {
      const target = instance();
      const value = Reflect.get(target, key, target);
      // An own function (an arrow field, a test's spy) is handed out as it is.
      if (typeof value !== 'function' || Object.hasOwn(target, key)) {
        return value;
      }
      const known = bound.get(key);
      if (known?.method === value) {
        return known.bound;
      }
      const method = value.bind(target);
      bound.set(key, { method: value, bound: method });
      return method;
    },
    set: (_, key, value) => Reflect.set(instance(), key, value),
    has: (_, key) => Reflect.has(instance(), key),
    deleteProperty: (_, key) => Reflect.deleteProperty(instance(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(instance()),
  });
  return { ...actual, __esModule: true, [instanceName]: standIn };
}
