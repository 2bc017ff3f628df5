/**
 * The Android bundle run in Node's `vm`, with React Native's native side stood in for: the
 * TurboModule registry (`__turboModuleProxy`, `nativeModuleProxy`), Expo's JSI modules, the
 * Fabric UI manager (`nativeFabricUIManager`, recording every node and each `completeRoot`) and
 * the native animated module (recording every node and its config). Timers and frames run on a
 * virtual clock, so nothing waits: a run takes only the JavaScript's own time.
 *
 * What the stand-in answers is what the native side answers at launch on a 412 × 915 dp phone:
 * the window and screen, the safe-area insets, layout events after each commit, the safe-area
 * provider's insets event after its first layout. Whatever else a module is asked returns
 * nothing, as a module method with no result does.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { definitionSources, packageOf, type RawSourceMap } from './bundle-modules';

/** The phone the stand-in is: its window in dp, its status and navigation bars. */
const PHONE = { width: 412, height: 915, scale: 2.625, top: 24, bottom: 48 };
const FRAME_MS = 1000 / 60;

export interface AndroidBundle {
  file: string;
  code: string;
  map: RawSourceMap;
}

/** The one Android bundle of an export made with `--no-bytecode --source-maps`, with its map. */
export function readAndroidBundle(dir: string): AndroidBundle {
  const folder = path.join(dir, '_expo', 'static', 'js', 'android');
  const scripts = readdirSync(folder).filter((name) => name.endsWith('.js'));
  if (scripts.length !== 1) {
    throw new Error(`${folder} holds ${scripts.length} scripts, not one Android bundle`);
  }
  const file = path.join(folder, scripts[0]);
  const code = readFileSync(file, 'utf8');
  // Metro's plain bundle opens with its globals; Hermes bytecode opens with its magic number.
  if (!code.startsWith('var ')) {
    throw new Error(`${file} is not plain JavaScript: export with --no-bytecode`);
  }
  return { file, code, map: JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap };
}

/** A node of the Fabric tree as the stand-in keeps it. */
export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** React's handle of the node, given back with every event for it. */
  handle: unknown;
}

export interface AnimatedNodeRecord {
  tag: number;
  type: string;
  /** Bytes of the config as JSON, what crosses to the native side. */
  bytes: number;
}

/** One `completeRoot`: the tree's size, what it names and shows, when and after how much JS. */
export interface Commit {
  views: number;
  testIds: string[];
  texts: string[];
  /** Virtual time of the commit, ms. */
  atMs: number;
  /** JavaScript time from `runApplication` to the commit, ms. */
  jsMs: number;
  /** Module factories run by then, the bundle's evaluation included. */
  factories: number;
}

export interface DeviceRun {
  /** Module factories run while the bundle was evaluated. */
  factoriesAtEntry: number;
  /** Module factories run from `runApplication` to the first `completeRoot`. */
  factoriesInFirstCommit: number;
  /** Module ids in the order their factories ran (entry first). */
  factoryOrder: number[];
  /** Module ids in the order the bundle defines them, the order of its `__d` lines. */
  definitionOrder: number[];
  /** Evaluation of the bundle, ms. */
  evaluationMs: number;
  /** Every commit in the run, the first at least. */
  commits: [Commit, ...Commit[]];
  /** Animated nodes created within the run's window. */
  animatedNodes: AnimatedNodeRecord[];
  /** What the bundle logged with console.error. */
  errors: string[];
  /** Errors that reached the global handler uncaught: on a phone, the app's end. */
  fatalErrors: string[];
}

export interface RunOptions {
  /** The window of virtual time after the first commit in which work is still run, ms. */
  windowMs?: number;
}

type Callback = (...args: unknown[]) => unknown;

/** Timers and frames on a virtual clock; the bundle's microtasks run between them. */
class VirtualLoop {
  now = 0;
  private nextId = 1;
  private timers = new Map<
    number,
    { due: number; fn: Callback; args: unknown[]; every?: number }
  >();
  private frames = new Map<number, Callback>();
  private nextFrame = FRAME_MS;

  setTimeout = (fn: Callback, ms = 0, ...args: unknown[]): number => {
    const id = this.nextId++;
    this.timers.set(id, { due: this.now + Math.max(0, Number(ms) || 0), fn, args });
    return id;
  };
  setInterval = (fn: Callback, ms = 0, ...args: unknown[]): number => {
    const every = Math.max(1, Number(ms) || 0);
    const id = this.nextId++;
    this.timers.set(id, { due: this.now + every, fn, args, every });
    return id;
  };
  clearTimer = (id: unknown): void => void this.timers.delete(Number(id));
  requestAnimationFrame = (fn: Callback): number => {
    const id = this.nextId++;
    this.frames.set(id, fn);
    return id;
  };
  cancelAnimationFrame = (id: unknown): void => void this.frames.delete(Number(id));

  /** Runs the next due timer or frame; false when nothing is left before `until`. */
  step(until: number): boolean {
    let first: [number, { due: number }] | undefined;
    for (const entry of this.timers) {
      if (!first || entry[1].due < first[1].due) first = entry;
    }
    const frameDue = this.frames.size > 0 ? Math.max(this.nextFrame, this.now) : Infinity;
    const timerDue = first ? first[1].due : Infinity;
    const due = Math.min(frameDue, timerDue);
    if (due > until) return false;
    this.now = Math.max(this.now, due);
    if (frameDue <= timerDue) {
      const callbacks = [...this.frames.values()];
      this.frames.clear();
      this.nextFrame = this.now + FRAME_MS;
      for (const fn of callbacks) fn(this.now);
      return true;
    }
    const [id] = first!;
    const timer = this.timers.get(id)!;
    if (timer.every) timer.due += timer.every;
    else this.timers.delete(id);
    timer.fn(...timer.args);
    return true;
  }
}

/** Lets the bundle's pending microtasks run (they share this process's queue). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Counts the nodes of a tree, collecting their `testID`s and texts. */
function countNodes(node: HostNode, found: { testIds: string[]; texts: string[] }): number {
  if (typeof node.props.testID === 'string') found.testIds.push(node.props.testID);
  if (typeof node.props.text === 'string') found.texts.push(node.props.text);
  return node.children.reduce((n, child) => n + countNodes(child, found), 1);
}

/** A module whose every method does nothing and returns nothing, with the constants given. */
function quietModule(constants: Record<string, unknown> = {}): Record<string, unknown> {
  return new Proxy(
    {
      getConstants: () => constants,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    {
      get: (target, key) => {
        if (key in target) return target[key as keyof typeof target];
        if (typeof key === 'symbol' || key === 'then') return undefined;
        if (key in constants) return constants[key];
        // A plain function, so that a class the JavaScript extends from a module is one too.
        return function nothing() {};
      },
    },
  );
}

/** Modules only an iOS build has: asked for by name, answered with nothing on Android. */
const _IOS_ONLY = new Set(['NativeAnimatedTurboModule', 'RCTDeviceInfo', 'SettingsManager']);

const _window = () => ({
  width: PHONE.width,
  height: PHONE.height,
  scale: PHONE.scale,
  fontScale: 1,
  densityDpi: Math.round(PHONE.scale * 160),
});

/** The window and its insets, as the safe-area module reports them at launch and when measured. */
const _safeArea = () => ({
  insets: { top: PHONE.top, right: 0, bottom: PHONE.bottom, left: 0 },
  frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
});

/** The TurboModules with constants the JavaScript reads at start-up. */
function turboModules(animated: AnimatedNodeRecord[]): Record<string, Record<string, unknown>> {
  return {
    PlatformConstants: quietModule({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'stand-in',
      Model: 'stand-in',
      Manufacturer: 'stand-in',
      Brand: 'stand-in',
      uiMode: 'normal',
    }),
    DeviceInfo: quietModule({
      Dimensions: { window: _window(), screen: _window() },
      isIPhoneX_deprecated: false,
    }),
    I18nManager: quietModule({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'zh_CN',
    }),
    SourceCode: quietModule({ scriptURL: 'assets://index.android.bundle' }),
    StatusBarManager: quietModule({ HEIGHT: PHONE.top, DEFAULT_BACKGROUND_COLOR: 0 }),
    Appearance: quietModule({ getColorScheme: () => 'dark' }),
    RNCSafeAreaContext: quietModule({ initialWindowMetrics: _safeArea() }),
    // Its methods answer nothing, so each flag keeps its default, as in a build with no overrides.
    NativeReactNativeFeatureFlagsCxx: quietModule(),
    // React Native's own Performance API: marks, measures, events, long tasks; no paint.
    NativePerformanceCxx: quietModule({
      now: () => performance.now(),
      timeOrigin: () => performance.timeOrigin,
      getSupportedPerformanceEntryTypes: () => [1, 2, 3, 4],
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      takeRecords: () => [],
      getDroppedEntriesCount: () => 0,
      createObserver: () => ({}),
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
    }),
    // The document's root node the renderer links to its surface.
    NativeDOMCxx: quietModule({ linkRootNode: () => ({}) }),
    NativeAnimatedModule: quietModule({
      createAnimatedNode: (tag: number, config: { type?: string }) =>
        void animated.push({
          tag,
          type: String(config?.type),
          bytes: Buffer.byteLength(JSON.stringify(config)),
        }),
    }),
  };
}

/** Expo's JSI globals: its module registry and the classes its modules are built on. */
function expoGlobal(): Record<string, unknown> {
  class EventEmitter {
    private listeners = new Map<string, Set<Callback>>();
    addListener(name: string, fn: Callback) {
      const set = this.listeners.get(name) ?? new Set();
      set.add(fn);
      this.listeners.set(name, set);
      return { remove: () => set.delete(fn) };
    }
    removeListener(name: string, fn: Callback) {
      this.listeners.get(name)?.delete(fn);
    }
    removeAllListeners(name: string) {
      this.listeners.delete(name);
    }
    emit(name: string, ...args: unknown[]) {
      for (const fn of this.listeners.get(name) ?? []) fn(...args);
    }
    listenerCount(name: string) {
      return this.listeners.get(name)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const modules = new Map<string, Record<string, unknown>>();
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      {
        get: (_target, key) => {
          if (typeof key === 'symbol') return undefined;
          if (!modules.has(key)) modules.set(key, quietModule());
          return modules.get(key);
        },
      },
    ),
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
  };
}

/**
 * Evaluates `code` (an Android bundle, plain JavaScript) in a fresh context, starts the app as
 * the native side does and runs it on the virtual clock until `windowMs` after the first commit.
 */
export async function runDeviceBundle(code: string, options: RunOptions = {}): Promise<DeviceRun> {
  const windowMs = options.windowMs ?? 500;
  const loop = new VirtualLoop();
  const animated: AnimatedNodeRecord[] = [];
  const errors: string[] = [];
  const fatalErrors: string[] = [];
  const order: number[] = [];
  const defined: number[] = [];
  const commits: Commit[] = [];
  let appStart = 0;
  let dispatch: ((handle: unknown, type: string, event: unknown) => void) | undefined;
  const laidOut = new Set<number>();
  let factories = 0;
  const pendingEvents: [unknown, string, unknown][] = [];

  const fabric = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown>,
      handle: unknown,
    ): HostNode => ({ tag, viewName, props: props ?? {}, children: [], handle }),
    cloneNode: (node: HostNode): HostNode => ({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node: HostNode): HostNode => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>): HostNode => ({
      ...node,
      props: { ...node.props, ...props },
      children: [...node.children],
    }),
    cloneNodeWithNewChildrenAndProps: (
      node: HostNode,
      props: Record<string, unknown>,
    ): HostNode => ({ ...node, props: { ...node.props, ...props }, children: [] }),
    appendChild: (parent: HostNode, child: HostNode) => void parent.children.push(child),
    createChildSet: (): HostNode[] => [],
    appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
    completeRoot: (_rootTag: number, set: HostNode[]) => {
      // Before the stand-in's own counting, which is no part of the app's time.
      const jsMs = performance.now() - appStart;
      const found = { testIds: [], texts: [] };
      const views = set.reduce((n, node) => n + countNodes(node, found), 0);
      commits.push({ views, ...found, atMs: loop.now, jsMs, factories });
      // After the commit the native side lays the new nodes out and reports what asked for it.
      const visit = (node: HostNode) => {
        if (!laidOut.has(node.tag)) {
          laidOut.add(node.tag);
          if (node.viewName === 'RNCSafeAreaProvider') {
            pendingEvents.push([node.handle, 'topInsetsChange', _safeArea()]);
          }
          if (node.props.onLayout) {
            const layout = { x: 0, y: 0, width: PHONE.width, height: PHONE.height };
            pendingEvents.push([node.handle, 'topLayout', { layout }]);
          }
        }
        node.children.forEach(visit);
      };
      set.forEach(visit);
    },
    registerEventHandler: (fn: typeof dispatch) => void (dispatch = fn),
    setIsJSResponder: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    getBoundingClientRect: () => [0, 0, PHONE.width, PHONE.height],
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  const modules = turboModules(animated);
  const quietConsole = Object.fromEntries(
    ['log', 'info', 'debug', 'trace', 'group', 'groupEnd', 'time', 'timeEnd'].map((name) => [
      name,
      () => undefined,
    ]),
  );
  const sandbox: Record<string, unknown> = {
    console: {
      ...quietConsole,
      warn: () => undefined,
      error: (...args: unknown[]) => void errors.push(args.map(String).join(' ')),
    },
    RN$Bridgeless: true,
    __turboModuleProxy: (name: string) => {
      if (_IOS_ONLY.has(name)) return null;
      modules[name] ??= quietModule();
      return modules[name];
    },
    nativeModuleProxy: new Proxy({}, { get: () => undefined }),
    nativeFabricUIManager: fabric,
    nativePerformanceNow: () => performance.now(),
    // Modules the native side would call into (events, timers of the old bridge): none here.
    RN$registerCallableModule: () => undefined,
    // React Native's handler of uncaught errors, and of console.error calls (logged above
    // already); true: handled. The error comes from the bundle's realm, with its own Error.
    RN$handleException: (error: unknown, isFatal: boolean) => {
      const stack = (error as { stack?: unknown } | null)?.stack;
      if (isFatal) fatalErrors.push(String(stack ?? error));
      return true;
    },
    expo: expoGlobal(),
    setTimeout: loop.setTimeout,
    clearTimeout: loop.clearTimer,
    setInterval: loop.setInterval,
    clearInterval: loop.clearTimer,
    requestAnimationFrame: loop.requestAnimationFrame,
    cancelAnimationFrame: loop.cancelAnimationFrame,
    queueMicrotask,
    // Hermes has these built in.
    TextEncoder,
    TextDecoder,
  };
  modules.NativeMicrotasksCxx = { queueMicrotask };
  modules.NativeIdleCallbacksCxx = {
    requestIdleCallback: (fn: Callback) =>
      loop.setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 10 })),
    cancelIdleCallback: loop.clearTimer,
  };

  const context = vm.createContext(sandbox);

  // Metro's runtime installs `__d` on the global object; each factory it is given is counted.
  let define: Callback | undefined;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine: Callback) => {
      define = (factory: unknown, id: unknown, ...rest: unknown[]) => {
        defined.push(Number(id));
        return metroDefine(
          function (this: unknown, ...args: unknown[]) {
            factories++;
            order.push(Number(id));
            return (factory as Callback).apply(this, args);
          },
          id,
          ...rest,
        );
      };
    },
  });

  const script = new vm.Script(code, { filename: 'index.android.bundle' });
  const evaluationStart = performance.now();
  script.runInContext(context);
  await settle();
  const evaluationMs = performance.now() - evaluationStart;
  const factoriesAtEntry = factories;
  // Metro's runtime hands an error thrown by a module at entry to the global handler.
  if (fatalErrors.length > 0) {
    throw new Error(`the bundle threw while it was evaluated${errorText(fatalErrors)}`);
  }

  const registry = vm.runInContext('globalThis.RN$AppRegistry', context) as
    { runApplication(key: string, params: Record<string, unknown>): void } | undefined;
  if (!registry) throw new Error(`the bundle registered no app${errorText(errors)}`);
  appStart = performance.now();
  try {
    registry.runApplication('main', {
      rootTag: 11,
      initialProps: {},
      fabric: true,
      concurrentRoot: true,
    });
  } catch (error) {
    throw new Error(`${String(error)}${errorText(errors)}`);
  }
  await settle();
  const deliver = () => {
    for (const [handle, type, event] of pendingEvents.splice(0)) dispatch?.(handle, type, event);
  };
  let limit = Infinity;
  for (let steps = 0; steps < 100000; steps++) {
    if (commits.length > 0 && limit === Infinity) limit = loop.now + windowMs;
    if (pendingEvents.length > 0) deliver();
    else if (!loop.step(limit === Infinity ? loop.now + 10000 : limit)) break;
    await settle();
  }
  const [first, ...later] = commits;
  if (!first) throw new Error(`the app committed nothing${errorText(errors)}`);
  return {
    factoriesAtEntry,
    factoriesInFirstCommit: first.factories - factoriesAtEntry,
    factoryOrder: order,
    definitionOrder: defined,
    evaluationMs,
    commits: [first, ...later],
    animatedNodes: animated,
    errors,
    fatalErrors,
  };
}

/** Factories run by package, most first: those at entry, or those in the first commit. */
export function factoriesByPackage(
  bundle: AndroidBundle,
  run: DeviceRun,
  part: 'entry' | 'first commit',
): [string, number][] {
  const sources = definitionSources(bundle.code, bundle.map);
  const sourceOf = new Map(run.definitionOrder.map((id, k) => [id, sources[k]]));
  const ran =
    part === 'entry'
      ? run.factoryOrder.slice(0, run.factoriesAtEntry)
      : run.factoryOrder.slice(run.factoriesAtEntry, run.commits[0].factories);
  const counts = new Map<string, number>();
  for (const id of ran) {
    const name = packageOf(sourceOf.get(id) ?? '(unknown)');
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

function errorText(errors: string[]): string {
  return errors.length > 0 ? `:\n${errors.join('\n')}` : '';
}
