// One registry of every operation bound to a control and every shared helper.
// Controls reach operations through it (see actions.ts); once start-up has run,
// each entry is also exposed on window under its own name.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = (...args: any[]) => unknown;

const operations = new Map<string, Operation>();

export function registerOperations(ops: Record<string, Operation>): void {
  for (const [name, fn] of Object.entries(ops)) {
    if (typeof fn !== 'function') throw new TypeError(`La operación ${name} no es una función`);
    operations.set(name, fn);
  }
}

export function getOperation(name: string): Operation | undefined {
  return operations.get(name);
}

/** Calls an operation by name when it is registered; used by steps that are optional. */
export function callOperation(name: string, ...args: unknown[]): unknown {
  const fn = operations.get(name);
  return fn ? fn(...args) : undefined;
}

export function exposeOperations(target: Record<string, unknown> = window as unknown as Record<string, unknown>): void {
  for (const [name, fn] of operations) target[name] = fn;
}
