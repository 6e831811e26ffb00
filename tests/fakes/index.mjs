// Local stand-ins for the outside services, started once for the browser tests.
// Each entry: name -> async start() returning { url, close() }.
// Fakes choose their answer from the request itself (a year, a CUIT, a key), so
// tests running in parallel never disturb each other.
import { start as startBcra } from './bcra.mjs';
import { start as startHolidays } from './holidays.mjs';
import { startBcraStats } from './bcrastats.mjs';
import { start as startGemini } from './gemini.mjs';

export const fakeServices = {
  bcra: () => startBcra(),
  holidays: startHolidays,
  bcrastats: startBcraStats,
  gemini: startGemini,
};
