import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACTION_NAMES, action, argsText, on } from './actionTable';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : [];
  });
}

describe('the action table', () => {
  it('names every operation that static markup binds to a control', () => {
    const known = new Set<string>(ACTION_NAMES);
    const unknown: string[] = [];
    for (const file of [...sources('src'), 'index.html']) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/data-(?:action|on-[a-z]+)="([^"$]*)"/g)) if (!known.has(m[1])) unknown.push(`${file}: ${m[1]}`);
    }
    expect(unknown).toEqual([]);
  });

  it('refuses misspelled names and wrong arguments at compile time, and writes the arguments as JSON', () => {
    // @ts-expect-error a misspelled action does not compile
    action('quickMarkAsPayed', 'x');
    // @ts-expect-error an action that takes an id needs it
    action('quickMarkAsPaid');
    // @ts-expect-error a theme outside the two does not compile
    action('setTheme', 'blue');
    // @ts-expect-error only event operations go with on()
    on('input', 'switchTab');
    expect([argsText([]), argsText(['a"b', 2])]).toEqual(['', '["a\\"b",2]']);
  });
});
