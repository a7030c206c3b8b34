// Fake state lives on the global object so that it survives jest.resetModules():
// a test can pick a phone, reset the registry and load modules that read it at load time.
type Entry = { init: () => object; value: object };
const registry: Map<string, Entry> =
  ((globalThis as Record<string, unknown>).__yalFakeState as Map<
    string,
    Entry
  >) ?? new Map<string, Entry>();
(globalThis as Record<string, unknown>).__yalFakeState = registry;

/** A named, resettable state object shared by every copy of a fake module. */
export function fakeState<T extends object>(name: string, init: () => T): T {
  let entry = registry.get(name);
  if (!entry) {
    entry = { init, value: init() };
    registry.set(name, entry);
  }
  return entry.value as T;
}

/** Puts every fake back to its first state (run before each test). */
export function resetFakes(): void {
  for (const entry of registry.values()) {
    const fresh = entry.init();
    for (const key of Object.keys(entry.value)) {
      delete (entry.value as Record<string, unknown>)[key];
    }
    Object.assign(entry.value, fresh);
  }
}
