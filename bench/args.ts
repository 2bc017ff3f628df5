/** The value after `--name` on the command line, if given. */
export function argText(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A positive whole-number option, or `fallback` when it is not given. */
export function argCount(name: string, fallback: number): number {
  const text = argText(name);
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive integer`);
  return value;
}

/** The value after each `--name` on the command line, in order. */
export function argTexts(name: string): string[] {
  return process.argv.flatMap((arg, i) =>
    arg === `--${name}` && i + 1 < process.argv.length ? [process.argv[i + 1]] : [],
  );
}
