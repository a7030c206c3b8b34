// Boots a release JavaScript bundle in a bare V8 context of Node, with the native layer stood in
// as React Native's new architecture presents it to the bundle: the bridgeless globals, the
// nativeModuleProxy that answers every TurboModule by name, Fabric's nativeFabricUIManager, the
// host timers, and NitroModules' install. Features that V8 has and Hermes lacks are removed,
// so a bundle that leans on one fails here as it would on a phone.
const fs = require('fs');
const vm = require('vm');

/** Builtins of V8 that Hermes does not have; each is removed from the context. */
const V8_ONLY = [
  'FinalizationRegistry',
  'WebAssembly',
  'Iterator',
  'Object.groupBy',
  'Map.groupBy',
  'Promise.withResolvers',
  'Promise.try',
  'Array.fromAsync',
  'Array.prototype.toSorted',
  'Array.prototype.toReversed',
  'Array.prototype.toSpliced',
  'Array.prototype.with',
  'String.prototype.isWellFormed',
  'String.prototype.toWellFormed',
  'Set.prototype.union',
  'Set.prototype.intersection',
  'Set.prototype.difference',
  'Set.prototype.symmetricDifference',
  'Set.prototype.isSubsetOf',
  'Set.prototype.isSupersetOf',
  'Set.prototype.isDisjointFrom',
  'RegExp.escape',
  'Math.sumPrecise',
  'console',
];

/** A context of the language's builtins only, less those Hermes lacks. */
function hermesLikeContext() {
  const context = vm.createContext({});
  vm.runInContext(
    `for (const path of ${JSON.stringify(V8_ONLY)}) {
      const parts = path.split('.');
      const name = parts.pop();
      const owner = parts.reduce((object, part) => object[part], globalThis);
      delete owner[name];
    }`,
    context,
  );
  return context;
}

/** A clock that runs only when the harness moves it: timers fire in order of their time. */
function virtualClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map();
  const add = (callback, ms, args, every) => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, {
      at: now + delay,
      callback,
      args,
      every: every ? delay : undefined,
      id,
    });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (callback, ms, ...args) => add(callback, ms, args, false),
    setInterval: (callback, ms, ...args) => add(callback, ms, args, true),
    clear: id => timers.delete(id),
    /** The earliest timer due by `until`, taken off the list (an interval put back). */
    takeDue(until) {
      let due;
      for (const timer of timers.values()) {
        if (
          timer.at <= until &&
          (!due ||
            timer.at < due.at ||
            (timer.at === due.at && timer.id < due.id))
        ) {
          due = timer;
        }
      }
      if (!due) {
        return undefined;
      }
      now = due.at;
      if (due.every === undefined) {
        timers.delete(due.id);
      } else {
        due.at = now + Math.max(1, due.every);
      }
      return due;
    },
    /** When the earliest timer is due, or undefined with none. */
    nextAt() {
      let at;
      for (const timer of timers.values()) {
        at = at === undefined ? timer.at : Math.min(at, timer.at);
      }
      return at;
    },
    advanceTo(time) {
      now = Math.max(now, time);
    },
  };
}

/** The host's turn: every microtask the context queued runs before this resolves. */
const hostTurn = () => new Promise(resolve => setImmediate(resolve));

/**
 * Fabric's UI manager over a plain tree: each node keeps its view name, its props as the
 * renderer gave them and its children; `completeRoot` records each commit of a surface.
 */
function fabricUIManager(record) {
  let nodeCount = 0;
  const copy = (node, changes) => ({ ...node, id: ++nodeCount, ...changes });
  return {
    createNode: (tag, viewName, rootTag, props, instanceHandle) => ({
      id: ++nodeCount,
      tag,
      viewName,
      rootTag,
      props: { ...props },
      children: [],
      instanceHandle,
    }),
    cloneNode: node => copy(node, { children: [...node.children] }),
    cloneNodeWithNewChildren: node => copy(node, { children: [] }),
    cloneNodeWithNewProps: (node, props) =>
      copy(node, {
        children: [...node.children],
        props: { ...node.props, ...props },
      }),
    cloneNodeWithNewChildrenAndProps: (node, props) =>
      copy(node, { children: [], props: { ...node.props, ...props } }),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot: (rootTag, children) => record.commit(rootTag, children),
    registerEventHandler: handler => {
      record.eventHandler = handler;
    },
    dispatchCommand: (node, command, args) =>
      record.commands.push({
        viewName: node.viewName,
        command,
        args: [...args],
      }),
    sendAccessibilityEvent: () => {},
    setIsJSResponder: () => {},
    measure: () => {},
    measureInWindow: () => {},
    measureLayout: () => {},
    configureNextLayoutAnimation: () => {},
    setNativeProps: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    getBoundingClientRect: () => [0, 0, 0, 0],
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
}

/** A module that records each member asked of it that its stand-in does not have. */
function answering(name, module, record) {
  return new Proxy(module, {
    get(target, key) {
      if (
        typeof key === 'string' &&
        !(key in target) &&
        key !== 'then' &&
        key !== '$$typeof'
      ) {
        record.unanswered.add(`${name}.${key}`);
      }
      return target[key];
    },
  });
}

/** An exception as the record keeps it: the bundle's own report, or one it let escape. */
function exception(error, isFatal) {
  return {
    message: String(error && error.message),
    stack: String(error && error.stack),
    isFatal,
  };
}

/**
 * Evaluates `bundle` (a file, or `script`: a `vm.Script` of it compiled beforehand) in a fresh
 * context over the phone's TurboModules, which `nativeModules(context, record)` builds
 * (name → module), and gives what a test reads in `record`: each commit of a surface, the
 * modules asked for and those missing, members no stand-in answers, the exceptions reported
 * and the log lines. `runApplication` starts a surface; `pass(ms)` lets virtual time pass.
 */
function loadBundle({ bundle, script, nativeModules }) {
  const context = hermesLikeContext();
  const clock = virtualClock();
  const callable = {};
  const record = {
    commits: [],
    commands: [],
    exceptions: [],
    logs: [],
    crashReports: [],
    hybridObjects: new Set(),
    hybridCalls: [],
    asked: new Set(),
    missing: new Set(),
    unanswered: new Set(),
    commit(rootTag, children) {
      record.commits.push({ rootTag, children, at: clock.now() });
    },
  };
  const globals = {
    RN$Bridgeless: true,
    nativeModuleProxy: new Proxy(
      {},
      {
        get(_target, name) {
          if (typeof name !== 'string') {
            return undefined;
          }
          record.asked.add(name);
          const module = modules[name];
          if (module === undefined) {
            record.missing.add(name);
            return null;
          }
          return answering(name, module, record);
        },
      },
    ),
    nativeFabricUIManager: fabricUIManager(record),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clear,
    setInterval: clock.setInterval,
    clearInterval: clock.clear,
    requestAnimationFrame: callback =>
      clock.setTimeout(() => callback(clock.now()), 16),
    cancelAnimationFrame: clock.clear,
    nativePerformanceNow: clock.now,
    nativeLoggingHook: (message, level) => record.logs.push({ level, message }),
    RN$registerCallableModule: (name, factory) => {
      callable[name] = factory;
    },
    RN$handleException: (error, isFatal) => {
      record.exceptions.push(exception(error, isFatal));
      return true;
    },
  };
  Object.assign(context, globals);
  const modules = nativeModules(context, record);
  context.global = context;
  try {
    if (script) {
      script.runInContext(context);
    } else {
      vm.runInContext(fs.readFileSync(bundle, 'utf8'), context, {
        filename: bundle,
      });
    }
  } catch (error) {
    record.exceptions.push(exception(error, true));
  }
  const callableModule = name => {
    const entry = callable[name];
    return typeof entry === 'function' ? entry() : entry;
  };

  /** Runs every timer due within `ms` of virtual time, letting microtasks run between them. */
  async function pass(ms) {
    const until = clock.now() + ms;
    await hostTurn();
    for (
      let timer = clock.takeDue(until);
      timer;
      timer = clock.takeDue(until)
    ) {
      try {
        timer.callback(...timer.args);
      } catch (error) {
        record.exceptions.push(exception(error, false));
      }
      await hostTurn();
    }
    clock.advanceTo(until);
    await hostTurn();
  }

  return {
    context,
    record,
    clock,
    pass,
    /** Starts the registered component on surface `rootTag`, as the host's surface does. */
    runApplication(appKey, rootTag = 1) {
      const registry = context.RN$AppRegistry ?? callableModule('AppRegistry');
      try {
        registry.runApplication(appKey, {
          rootTag,
          initialProps: {},
          fabric: true,
        });
      } catch (error) {
        record.exceptions.push(exception(error, true));
      }
    },
  };
}

module.exports = { loadBundle, hermesLikeContext, V8_ONLY };
