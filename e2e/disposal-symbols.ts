/**
 * Node 20 and 22 give their own realm `Symbol.dispose` and `Symbol.asyncDispose` (as the
 * registered symbols below) but not the realm Jest runs a test file in, where Playwright's driver
 * is loaded. The driver frees its temporary handles with `using`; without the symbols, finding
 * where an element of an out-of-process frame (a page of another site) lies throws "Object not
 * disposable", and every click there is retried until it times out. Where the realm already has
 * them (newer Node), nothing changes.
 */
for (const name of ['dispose', 'asyncDispose'] as const) {
  if (Symbol[name] === undefined) {
    Object.defineProperty(Symbol, name, { value: Symbol.for(`nodejs.${name}`) });
  }
}
