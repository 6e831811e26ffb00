// Run-time state of the page. Plain values, one instance, readable (and
// writable) on window by name so the screen and diagnostics see the same data.
import type { Cheque } from '../core/cheque';
import { copyDefaultHolidays } from '../core/defaultHolidays';
import type { RiskEntry } from '../core/riskClass';

export type { RiskEntry };
export { copyDefaultHolidays };

export interface AppState {
  dbCheques: Cheque[];
  isCloudMode: boolean;
  configFirebase: Record<string, string> | null;
  currentUser: { uid: string; email: string | null; [k: string]: unknown } | null;
  unsubscribeFirestore: (() => void) | null;
  currentWorkspaceId: string | null;
  userRole: 'admin' | 'colaborador' | null;
  activeTheme: 'dark' | 'light';
  activeSortColumn: string;
  activeSortOrder: 'asc' | 'desc';
  chartEgresosInstance: unknown;
  chartEstadoInstance: unknown;
  feriadosArgentina: Record<string, string>;
  currentWeekStartDate: Date | null;
  loginMode: 'login' | 'signup';
  firebaseAccordionUnlocked: boolean;
  pendingHolidaySyncs: Set<number>;
  bcraRiskCache: Map<string, RiskEntry>;
  [k: string]: unknown;
}

export const state: AppState = {
  dbCheques: [],
  isCloudMode: false,
  configFirebase: null,
  currentUser: null,
  unsubscribeFirestore: null,
  currentWorkspaceId: null,
  userRole: null,
  activeTheme: 'dark',
  activeSortColumn: 'fechaPago',
  activeSortOrder: 'desc',
  chartEgresosInstance: null,
  chartEstadoInstance: null,
  feriadosArgentina: copyDefaultHolidays(),
  currentWeekStartDate: null,
  loginMode: 'login',
  firebaseAccordionUnlocked: false,
  pendingHolidaySyncs: new Set<number>(),
  bcraRiskCache: new Map(),
};

let exposedOn: object | null = null;

/** Later modules add their own run-time values here before start-up exposes them. */
export function defineState<K extends string, V>(name: K, initial: V): void {
  if (!(name in state)) state[name] = initial;
  // A module loaded on demand defines its state after start-up: it is readable by name too.
  if (exposedOn) exposeName(exposedOn, name);
}

/** window.<name> reads and writes the state module's value. */
export function exposeState(target: object = window): void {
  exposedOn = target;
  for (const name of Object.keys(state)) exposeName(target, name);
}

function exposeName(target: object, name: string): void {
  Object.defineProperty(target, name, {
    configurable: true,
    enumerable: true,
    get: () => state[name],
    set: (v: unknown) => {
      state[name] = v;
    },
  });
}
