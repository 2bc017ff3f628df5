import { format } from 'node:util';

/** A warning a library gives under the test renderer that cannot be mended here, and why. */
interface KnownWarning {
  /** The message as printed, from its start. */
  message: RegExp;
  /** The library code the warning must come from: a path in the stack of the call. */
  from: RegExp;
  why: string;
}

const FIND_NODE_HANDLE =
  /^findNodeHandle is deprecated in StrictMode\. findNodeHandle was passed an instance of \w+ which is inside StrictMode\./;

/**
 * The only console output a test may give without failing. Each is React's StrictMode warning
 * about `findNodeHandle`, called from a library's own code that the app cannot change; the
 * screens render under StrictMode on purpose (as development builds run the app).
 */
export const KNOWN_LIBRARY_WARNINGS: readonly KnownWarning[] = [
  {
    message: FIND_NODE_HANDLE,
    from: /\/react-native-gesture-handler\/src\/handlers\/gestures\/GestureDetector\/useViewRefHandler\.ts:/,
    why: "react-native-gesture-handler 2's GestureDetector finds its child's view with findNodeHandle",
  },
  {
    message: FIND_NODE_HANDLE,
    from: /\/react-native-gesture-handler\/src\/handlers\/createHandler\.tsx:/,
    why: "react-native-gesture-handler 2's wrapped components (its ScrollView) attach their handler with findNodeHandle",
  },
  {
    message: FIND_NODE_HANDLE,
    from: /\/react-native\/Libraries\/Animated\/nodes\/AnimatedProps\.js:/,
    why: "Animated's native driver connects a view through findNodeHandle, which the test renderer answers with this warning",
  },
];

/** Frames kept in a report: enough to reach the test's own code from React's. */
const STACK_FRAMES = 40;

/**
 * Takes over `console.error` and `console.warn`: a known library warning is dropped, anything
 * else is kept for `take()`, which the test environment turns into the failure of the test that
 * gave it. A test that means to log spies on the console itself for that test.
 */
export class ConsoleGuard {
  private unexpected: string[] = [];

  install(target: Console): void {
    for (const level of ['error', 'warn'] as const) {
      target[level] = (...args: unknown[]) => this.heard(level, args);
    }
  }

  /** What was heard since the last call, as one report per call; empties the list. */
  take(): string[] {
    return this.unexpected.splice(0);
  }

  private heard(level: 'error' | 'warn', args: unknown[]): void {
    const message = format(...args);
    const stack = stackHere();
    if (isKnownLibraryWarning(message, stack)) return;
    this.unexpected.push(`console.${level}: ${message}\n${stack}`);
  }
}

/** Whether `message`, logged from the call `stack`, is one of the known library warnings. */
export function isKnownLibraryWarning(message: string, stack: string): boolean {
  return KNOWN_LIBRARY_WARNINGS.some(
    (known) => known.message.test(message) && known.from.test(stack),
  );
}

function stackHere(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = STACK_FRAMES + 3;
  try {
    // The first lines are the message, this function and the guard's two calls.
    return (new Error().stack ?? '').split('\n').slice(4).join('\n');
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/** The global under which the test environment (`jest.environment.js`) finds the file's guard. */
const GUARD_KEY = '__consoleGuard';

/** Guards the console of the test file being run (the Jest set-up calls this). */
export function guardConsole(): void {
  const guard = new ConsoleGuard();
  guard.install(console);
  Object.assign(globalThis, { [GUARD_KEY]: guard });
}
