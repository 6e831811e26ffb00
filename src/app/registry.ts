// One registry of every operation bound to a control and every shared helper.
// Controls reach operations through it (see actions.ts); once start-up has run,
// each entry is also exposed on window under its own name.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Operation = (...args: any[]) => unknown;

const operations = new Map<string, Operation>();
/** Where the names were exposed; operations registered later (a module loaded on demand) go there too. */
let exposedOn: Record<string, unknown> | null = null;

export function registerOperations(ops: Record<string, Operation>): void {
  for (const [name, fn] of Object.entries(ops)) {
    if (typeof fn !== 'function') throw new TypeError(`La operación ${name} no es una función`);
    operations.set(name, fn);
    if (exposedOn) exposedOn[name] = fn;
  }
}

/**
 * Operations of a module that loads only when first used. Each name is registered at once with a
 * stand-in that loads the module and calls the real operation; the module registers the real
 * operations when it loads, replacing the stand-ins (also on window). A failed load (offline
 * before the file was cached) is tried again at the next call.
 */
export function registerOnDemand(names: readonly string[], load: () => Promise<unknown>): void {
  let loading: Promise<unknown> | null = null;
  const standIns: Record<string, Operation> = {};
  for (const name of names) {
    const standIn: Operation = async (...args: unknown[]) => {
      loading ??= load().catch((e: unknown) => {
        loading = null;
        throw e;
      });
      await loading;
      const real = operations.get(name);
      if (!real || real === standIn) throw new Error(`La operación ${name} no está disponible`);
      return real(...args);
    };
    standIns[name] = standIn;
  }
  registerOperations(standIns);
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
  exposedOn = target;
  for (const [name, fn] of operations) target[name] = fn;
}
