// The diagnostic log (the browser console). Callers never pass secrets here.
export function logInfo(...args: unknown[]): void {
  console.log(...args);
}
export function logWarn(...args: unknown[]): void {
  console.warn(...args);
}
export function logError(...args: unknown[]): void {
  console.error(...args);
}
