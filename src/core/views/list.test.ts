/*
 * Checks the list's rules in two ways: tables of inputs with their expected results, and
 * comparisons in which a quick route must equal a plain one. In the comparisons a ListModel is
 * built, built in steps or updated, and its rows, totals and banks are held against filterCheques,
 * sortCheques, summarizeCheques, collectBanks or a freshly built model. State is carried from call
 * to call there: the search that visibleList returns goes into the next call, and each updated
 * model is the base of the next update. Generated records come from index arithmetic and fixed
 * seeds, so a failure repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import type { Cheque } from '../cheque';
import {
  buildListModel,
  buildListModelInSteps,
  updateListModel,
  modelBanks,
  visibleList,
  chequeCountText,
  summarizeCheques,
  collectBanks,
  filterCheques,
  nextSort,
  sortCheques,
  sortKey,
  visibleCheques,
  windowRange,
  windowHolds,
  type ListFilters,
  type SortColumn,
} from './list';

const all: ListFilters = { query: '', banco: 'todos', estado: 'todos', tipo: 'todos' };
const ids = (list: Cheque[]) => list.map((c) => c.id);

describe('sort keys', () => {
  // The casts feed in values the type forbids: 0 and false become '' in a text column, while 99
  // becomes '99'. Only monto is read as a number, with 0 for text that is no amount or for a
  // missing value.
  it.each<[Cheque, SortColumn, string | number]>([
    [{ nroCheque: '100' }, 'nroCheque', '100'],
    [{}, 'nroCheque', ''],
    [{ nroCheque: '' }, 'nroCheque', ''],
    [{ proveedor: 0 as unknown as string }, 'proveedor', ''],
    [{ estado: false as unknown as string }, 'estado', ''],
    [{ nroCheque: 99 as unknown as string }, 'nroCheque', '99'],
    [{ monto: 1500.5 }, 'monto', 1500.5],
    [{ monto: '250.75' }, 'monto', 250.75],
    [{ monto: 'abc' }, 'monto', 0],
    [{}, 'monto', 0],
    [{ fechaPago: '2026-03-18' }, 'fechaPago', '2026-03-18'],
  ])('%o by %s is %o', (c, col, key) => {
    expect(sortKey(c, col)).toBe(key);
  });
});

describe('sorting', () => {
  // Holds ties and odd values on purpose: 'c' and 'd' both give '' for nroCheque, 'a' and 'd'
  // share 300, and the amount 'x' counts as 0.
  const list: Cheque[] = [
    { id: 'a', nroCheque: '99', monto: 300, banco: 'Nación', proveedor: '' },
    { id: 'b', nroCheque: '100', monto: '15.5', banco: 'Galicia', proveedor: 'Zeta' },
    { id: 'c', nroCheque: '', monto: 'x', banco: 'galicia', proveedor: 'Acme' },
    { id: 'd', monto: 300, banco: 'Galicia' },
  ];

  // Equal keys keep the list's order in both directions, so 'c' stays before 'd' under nroCheque
  // even when descending. Numbers of cheques compare as text, which puts '100' before '99', and
  // lowercase 'galicia' comes after 'Nación' by character code.
  it.each<[SortColumn, 'asc' | 'desc', string[]]>([
    ['nroCheque', 'asc', ['c', 'd', 'b', 'a']],
    ['nroCheque', 'desc', ['a', 'b', 'c', 'd']],
    ['monto', 'asc', ['c', 'b', 'a', 'd']],
    ['monto', 'desc', ['a', 'd', 'b', 'c']],
    ['banco', 'asc', ['b', 'd', 'a', 'c']],
    ['proveedor', 'asc', ['a', 'd', 'c', 'b']],
  ])('%s %s', (col, order, expected) => {
    expect(ids(sortCheques(list, col, order))).toEqual(expected);
  });

  it('the model gives the same rows as filtering then sorting', () => {
    const model = buildListModel(list);
    const filters = { ...all, query: 'galicia' };
    for (const col of ['monto', 'banco', 'nroCheque'] as SortColumn[]) {
      for (const order of ['asc', 'desc'] as const) {
        // The model filters an order that is already sorted, the reference sorts what is already
        // filtered. They agree only because ties fall back to the record's position: 'b' and 'd'
        // tie on banco here.
        expect(ids(visibleCheques(model, filters, col, order))).toEqual(ids(sortCheques(filterCheques(list, filters), col, order)));
      }
    }
  });

  // Clicking the sorted column flips its direction; another column starts ascending, whatever the
  // current direction was.
  it.each([
    [{ column: 'fechaPago', order: 'desc' as const }, 'monto', { column: 'monto', order: 'asc' }],
    [{ column: 'monto', order: 'asc' as const }, 'monto', { column: 'monto', order: 'desc' }],
    [{ column: 'monto', order: 'desc' as const }, 'monto', { column: 'monto', order: 'asc' }],
    [{ column: 'monto', order: 'desc' as const }, 'banco', { column: 'banco', order: 'asc' }],
  ])('from %o a click on %s gives %o', (current, col, expected) => {
    expect(nextSort(current, col as SortColumn)).toEqual(expected);
  });
});

describe('filtering', () => {
  // Record 2 has no tipo and is expected under 'Emitido', so a missing tipo must not drop a record
  // from that filter or from the expenses.
  const list: Cheque[] = [
    { id: '1', banco: 'Banco GALICIA', monto: 15.5, estado: 'Pendiente', tipo: 'Recibido', cliente: 'Ana' },
    { id: '2', banco: 'Nación', monto: 150, estado: 'Pagado', proveedor: 'galicia sa' },
    { id: '3', banco: 'Nación', monto: '15,50', estado: 'En revisión', tipo: 'Emitido', nroCheque: '777' },
    { id: '4', banco: 'Macro', monto: 20, estado: 'Rechazado', tipo: 'Recibido', cliente: 'Galicia Hnos' },
  ];
  it.each<[Partial<ListFilters>, string[]]>([
    [{}, ['1', '2', '3', '4']],
    [{ query: '  GALICIA ' }, ['1', '2', '4']],
    [{ query: '15' }, ['1', '2', '3']],
    // Amounts are read the Argentine way: 15,5 and 15.5 are the amount 15.5 (and match the stored text '15,50').
    [{ query: '15,5' }, ['1', '3']],
    [{ query: '15.5' }, ['1', '3']],
    [{ query: '777' }, ['3']],
    [{ query: 'ana' }, ['1']],
    [{ tipo: 'Emitido' }, ['2', '3']],
    [{ tipo: 'Recibido' }, ['1', '4']],
    [{ estado: 'Pendiente' }, ['1']],
    [{ estado: 'Pagado' }, ['2']],
    [{ banco: 'Nación' }, ['2', '3']],
    [{ banco: 'Nación', estado: 'Pagado', query: 'gal' }, ['2']],
    [{ query: 'zzz' }, []],
  ])('%o', (f, expected) => {
    expect(ids(filterCheques(list, { ...all, ...f }))).toEqual(expected);
  });

  describe('searching the way people type', () => {
    // One CUIT is stored bare and one with hyphens; the key keeps only digits, so either can be
    // found in either form. The amount of 'b' is shown as '1.480.000,50', which contains
    // '480.000', so that query finds 'b' as well as 'a'.
    const people: Cheque[] = [
      { id: 'a', banco: 'Banco de la Nación', monto: 480000, tipo: 'Recibido', cliente: 'José López', cuit: '20301234563' },
      { id: 'b', banco: 'Banco Galicia', monto: 1480000.5, proveedor: 'CONSTRUCCIONES ÑANDÚ SRL' },
      { id: 'c', banco: 'Macro', monto: '4800', tipo: 'Recibido', cliente: 'Lopez Hnos', cuit: '27-11222333-4' },
    ];
    it.each<[string, string[]]>([
      ['lopez', ['a', 'c']],
      ['LÓPEZ', ['a', 'c']],
      ['nacion', ['a']],
      ['ñandu', ['b']],
      ['nandu', ['b']],
      ['20-30123456-3', ['a']],
      ['20.30123456.3', ['a']],
      ['27112223334', ['c']],
      ['27-1122', ['c']],
      ['480.000', ['a', 'b']],
      ['480000', ['a', 'b']],
      ['480.000,00', ['a']],
      ['1.480.000,50', ['b']],
      ['480.000,5', ['b']],
      ['4.800', ['c']],
      ['$ 480.000', ['a', 'b']],
      ['1,2,3', []],
    ])('%j finds %j', (query, expected) => {
      expect(ids(filterCheques(people, { ...all, query }))).toEqual(expected);
      const model = buildListModel(people);
      // The model gives its rows by amount, so both sides are sorted by id and only which records
      // were found is compared.
      expect(ids(visibleCheques(model, { ...all, query }, 'monto', 'asc')).sort()).toEqual([...expected].sort());
    });
  });

  it('sums what is shown, received as income and everything else as expense', () => {
    // Income is 15.5 + 20 = 35.5. Expenses are 150 + 15 = 165, as the stored text '15,50' adds 15
    // to the sum.
    expect(summarizeCheques(list)).toEqual({ count: 4, ingresos: 35.5, egresos: 165 });
    expect([chequeCountText(1), chequeCountText(0), chequeCountText(10000)]).toEqual(['1 cheque', '0 cheques', '10.000 cheques']);
  });

  it('collects each bank once, by character code', () => {
    // Order is by character code: 'B' is 66, 'b' is 98 and 'Á' is 193. Empty and missing names are
    // left out.
    expect(collectBanks([{ banco: 'banco' }, { banco: 'Ávila' }, { banco: 'Banco' }, { banco: '' }, {}, { banco: 'Banco' }])).toEqual([
      'Banco',
      'banco',
      'Ávila',
    ]);
  });
});

describe('the model search, typed on and taken back', () => {
  // Texts that share pieces, accents, a field holding the separators, a key ending in the query.
  const words = ['Agro del Sur', 'agrícola', 'Pampa', 'Lácteos Pampa SA', 'Ñandú', 'x\u0001pa', 'pa\u0000m', 'Banco Macro', '', 'PAM'];
  let seed = 11;
  // Each draw advances the shared seed and gives a number from 0 up to, but not including, 1. From
  // 11 the first state is 1401261800, about 0.65 of the modulus, so the first word picked is index
  // 6 of ten.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)] as T;
  // The dates repeat after 90 records, so 300 records leave three or four on each date, and the
  // order of ties is tested too.
  const list: Cheque[] = Array.from({ length: 300 }, (_, i) => ({
    id: `r${i}`,
    cliente: pick(words),
    proveedor: pick(words),
    banco: pick(words),
    nroCheque: String(1000 + ((i * 37) % 500)),
    cuit: i % 4 ? '' : `20-${10000000 + i}-3`,
    monto: (i * 7919) % 100000,
    estado: pick(['Pendiente', 'Pagado', 'Rechazado']),
    tipo: pick(['Recibido', 'Emitido']),
    fechaPago: `2026-0${(i % 9) + 1}-1${i % 10}`,
  }));
  it.each<[string, Partial<ListFilters>]>([
    ['p a m ⌫ ⌫ ⌫', {}],
    ['a g r o ⌫ ⌫ í', {}],
    ['l á c ⌫ a', { estado: 'Pagado' }],
    ['s a ⌫ ⌫ 1 0', { tipo: 'Recibido' }],
    ['2 0 - 1 ⌫', {}],
    ['x \u0001 p', {}],
  ])('%s (%o) finds at each key what a plain filter finds, in order, with its totals', (typed, f) => {
    // One model serves all the keys: a search is narrowed only when the previous one came from the
    // same model and the same sorted order.
    const model = buildListModel(list);
    let query = '';
    let previous: ReturnType<typeof visibleList>['search'] | null = null;
    for (const key of typed.split(' ')) {
      // A deleted character leaves a query that no longer contains the previous text, so the next
      // call must search all records again instead of the smaller set found before.
      query = key === '⌫' ? query.slice(0, -1) : query + key;
      const filters = { ...all, ...f, query };
      const got = visibleList(model, filters, 'fechaPago', 'desc', previous);
      previous = got.search;
      const want = sortCheques(filterCheques(list, filters), 'fechaPago', 'desc');
      expect(ids(got.cheques), JSON.stringify(query)).toEqual(ids(want));
      expect(got.summary).toEqual(summarizeCheques(want));
    }
  });
});

describe('window of rows', () => {
  // At scrollTop 7200 the first row in view is 100. The view takes ceil(600 / 72) + 1 = 10 rows,
  // and five spare rows on each side give 95..115. Near the end the range is cut at the total.
  it.each([
    [0, 600, 72, 2000, 0, 15],
    [72 * 100, 600, 72, 2000, 95, 115],
    [72 * 1990, 600, 72, 2000, 1985, 2000],
    [0, 0, 72, 5, 0, 5],
    [0, 600, 72, 0, 0, 0],
  ])('scrollTop %i, height %i, row %i, total %i gives %i..%i', (top, h, row, total, start, end) => {
    expect(windowRange(top, h, row, total)).toEqual({ start, end });
  });
});

describe('keeping the window while scrolling', () => {
  // Two spare rows are needed on each side unless the list ends there. At 72 * 4 the view ends at
  // row ceil(888 / 72) = 13, and 13 + 2 = 15 still fits; one row further down it needs 16.
  it.each([
    // drawn rows, scrollTop, view height, row, total, holds
    [{ start: 0, end: 15 }, 0, 600, 72, 2000, true],
    [{ start: 0, end: 15 }, 72 * 5, 600, 72, 2000, false], // the view ends one row before the drawn end
    [{ start: 0, end: 15 }, 72 * 4, 600, 72, 2000, true],
    [{ start: 95, end: 115 }, 72 * 96, 600, 72, 2000, false], // one row to spare above
    [{ start: 95, end: 115 }, 72 * 97, 600, 72, 2000, true],
    [{ start: 1985, end: 2000 }, 72 * 1991, 600, 72, 2000, true], // the list's end is drawn
    [{ start: 1985, end: 2000 }, 72 * 1986, 600, 72, 2000, false],
    [{ start: 0, end: 5 }, 0, 600, 72, 5, true],
    [{ start: 0, end: 15 }, 0, 600, 72, 10, false], // drawn for a longer list
    [{ start: 0, end: 0 }, 0, 600, 72, 0, false],
  ])('%o at scrollTop %i (view %i, row %i, total %i): %s', (drawn, top, h, row, total, holds) => {
    expect(windowHolds(drawn, top, h, row, total)).toBe(holds);
  });

  it('always covers the rows in view, and changes the window less often than the view moves', () => {
    const row = 76;
    const view = 548;
    const total = 3000;
    let drawn = windowRange(0, view, row, total);
    let moves = 0;
    let steps = 0;
    // Down at 120 px a step, then back up at 50, then jumps.
    const tops = [
      ...Array.from({ length: 400 }, (_, i) => i * 120),
      ...Array.from({ length: 300 }, (_, i) => 48000 - i * 50),
      ...[100000, 100, 227000, 227999, 5000, 0],
    ];
    for (const t of tops) {
      // Keeps the position within what can be scrolled, 3000 * 76 - 548 = 227452, so the jump to
      // 227999 lands there.
      const top = Math.min(t, total * row - view);
      steps++;
      if (!windowHolds(drawn, top, view, row, total)) {
        drawn = windowRange(top, view, row, total);
        moves++;
      }
      const first = Math.floor(top / row);
      const last = Math.min(total, Math.ceil((top + view) / row));
      expect(drawn.start).toBeLessThanOrEqual(first);
      expect(drawn.end).toBeGreaterThanOrEqual(last);
      // Caps the window at 8 + 1 + 10 = 19 rows; without this, drawing the whole list would pass
      // the coverage checks.
      expect(drawn.end - drawn.start).toBeLessThanOrEqual(Math.ceil(view / row) + 1 + 10);
    }
    // There are 706 steps, so the window may be replaced at most 423 times.
    expect(moves).toBeLessThan(steps * 0.6);
  });
});

describe('the format filter', () => {
  const cheques: Cheque[] = [{ id: 'e', formato: 'ECHEQ' }, { id: 'f', formato: 'Físico' }, { id: 'old' }, { id: 'odd', formato: 'echeq' }];
  // No record has a nroCheque, so all sort keys tie and the rows stay in list order. 'old' and
  // 'odd' are expected under 'Físico': only the exact text 'ECHEQ' counts as that format.
  const ids = (formato?: string) =>
    visibleCheques(buildListModel(cheques), { query: '', banco: 'todos', estado: 'todos', tipo: 'todos', formato }, 'nroCheque', 'asc').map((c) => c.id);
  it.each([
    ['todos', ['e', 'f', 'old', 'odd']],
    [undefined, ['e', 'f', 'old', 'odd']],
    ['ECHEQ', ['e']],
    ['Físico', ['f', 'old', 'odd']],
  ])('%s', (formato, expected) => {
    expect(ids(formato)).toEqual(expected);
  });
});

describe('updateListModel', () => {
  const columns = ['fechaPago', 'monto', 'nroCheque', 'estado'] as const;
  // The remainders give few distinct values, so sorts meet many ties: records 0 and 11 both get
  // the amount 0.
  const make = (i: number): Cheque =>
    ({ id: `c${i}`, nroCheque: String(i % 7), banco: `Banco ${i % 3}`, monto: (i * 37) % 11, fechaPago: `2026-03-${String((i % 5) + 10)}`, estado: i % 2 ? 'Pagado' : 'Pendiente', proveedor: `Próveedor ${i}`, tipo: i % 3 ? 'Emitido' : 'Recibido' }) as Cheque;
  const expectSame = (m: ReturnType<typeof updateListModel>, cheques: Cheque[]) => {
    const fresh = buildListModel(cheques);
    // Catches a search key reused after one of its fields changed.
    expect(m.keys).toEqual(fresh.keys);
    expect(modelBanks(m)).toEqual(collectBanks(cheques));
    // Totals of a search, also typed on from the one before (which looks only among what it found).
    let search: ReturnType<typeof visibleList>['search'] | null = null;
    // The order of the queries matters. 'ba' extends 'b' and is looked for among its finds, while
    // '1' does not contain 'banco 12' and starts over.
    for (const query of ['', 'b', 'ba', 'banco 1', 'banco 12', '1', '10', 'p']) {
      const filters = { query, banco: 'todos', estado: 'Pagado', tipo: 'todos' };
      const got = visibleList(m, filters, 'monto', 'desc', search);
      search = got.search;
      const want = visibleCheques(fresh, filters, 'monto', 'desc');
      expect(got.cheques).toEqual(want);
      expect(got.summary).toEqual(summarizeCheques(want));
    }
    for (const col of columns)
      for (const order of ['asc', 'desc'] as const) {
        const filters = { query: '', banco: 'todos', estado: 'todos', tipo: 'todos' };
        expect(visibleCheques(m, filters, col, order)).toEqual(visibleCheques(fresh, filters, col, order));
      }
  };
  it('follows a list changed in place (the same array pushed to, written into, spliced)', () => {
    const cheques = Array.from({ length: 30 }, (_, i) => make(i));
    let model = buildListModel(cheques);
    // Called for its side effect: each call stores a sorted order in the model. Without these
    // eight, the first update would have no orders to carry over.
    for (const col of columns) for (const order of ['asc', 'desc'] as const) visibleCheques(model, { query: '', banco: 'todos', estado: 'todos', tipo: 'todos' }, col, order);
    // The array itself is changed, so the update can see the difference only against the copy of
    // the order that the model keeps.
    const changes = [() => cheques.push(make(200)), () => (cheques[3] = { ...(cheques[3] as Cheque), monto: 999, fechaPago: '2026-01-01' }), () => cheques.splice(5, 1)];
    for (const change of changes) {
      change();
      model = updateListModel(model, cheques);
      expectSame(model, cheques);
    }
  });
  it('built a slice at a time, with changes made meanwhile, then updated, gives what a fresh build gives', () => {
    const cheques = Array.from({ length: 700 }, (_, i) => make(i));
    const whole = buildListModelInSteps(cheques).finish();
    expectSame(whole, cheques);
    const build = buildListModelInSteps(cheques);
    // A step builds at least one slice even when told to stop, so records 0 to 249 are done and
    // 450 remain.
    expect(build.step(() => false)).toBe(false);
    // Changes while the slices go on: in place (before and after the slice built), replaced, added.
    (cheques[10] as Cheque).banco = 'Banco cambiado';
    // This record's slice is not built yet. The build copied the array but shares its records, so
    // it will read the new value, whereas record 10 was read before its change and needs the
    // update to correct it.
    (cheques[600] as Cheque).proveedor = 'Otro';
    // Replaces the object in the array only; the build still holds the old one until
    // updateListModel compares the two lists.
    cheques[400] = { ...(cheques[400] as Cheque), monto: 123456 };
    expect(build.step(() => false)).toBe(false);
    cheques.push(make(900));
    // The lists differ from position 400 to the end, 300 old records against 301, which is over
    // the limit of 64 for a short run, so this takes the full path with cached entries.
    const model = updateListModel(build.finish(), cheques);
    expect(modelBanks(model)).toContain('Banco cambiado');
    expectSame(model, cheques);
  });
  it('sorts many records with repeated keys as a stable sort of the portfolio does, in both directions', () => {
    // With 400 records, text keys are sorted by groups while there are fewer than 100 distinct
    // ones. Suppliers and dates stay below that, whereas the distinct cheque numbers and numeric
    // amounts take the ordinary sort.
    const cheques = Array.from({ length: 400 }, (_, i) => ({ ...make(i), proveedor: i % 9 ? `P${i % 13}` : '', fechaPago: i % 17 ? `2026-0${(i % 9) + 1}-1${i % 10}` : '', nroCheque: String(i) }) as Cheque);
    const model = buildListModel(cheques);
    const all = { query: '', banco: 'todos', estado: 'todos', tipo: 'todos' };
    for (const col of ['fechaPago', 'estado', 'proveedor', 'banco', 'nroCheque', 'monto'] as const)
      for (const order of ['asc', 'desc'] as const) expect(visibleCheques(model, all, col, order).map((c) => c.id)).toEqual(sortCheques(cheques, col, order).map((c) => c.id));
  });
  // 150 records: a reorder changes more places than a short run, so the model is rebuilt.
  it.each([60, 150])('after appends, edits in place, replacements, removals and reorders gives what a fresh build gives (%i records)', (size) => {
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    let cheques = Array.from({ length: size }, (_, i) => make(i));
    let model = buildListModel(cheques);
    // Ask for every sort once, so the model keeps them all.
    for (const col of columns) for (const order of ['asc', 'desc'] as const) visibleCheques(model, { query: '', banco: 'todos', estado: 'todos', tipo: 'todos' }, col, order);
    for (let step = 0; step < 40; step++) {
      // A new array each step, but with the same record objects: edits in place also reach the
      // previous model's records, so only comparing fields can reveal them.
      const next = [...cheques];
      const r = rnd();
      // At most 40 removals from at least 60 records, so the list is never empty and this index is
      // valid.
      const at = Math.floor(rnd() * next.length);
      if (r < 0.25) next.push(make(100 + step));
      else if (r < 0.45) (next[at] as Cheque).estado = (next[at] as Cheque).estado === 'Pagado' ? 'Pendiente' : 'Pagado';
      else if (r < 0.6) (next[at] as Cheque).monto = Math.floor(rnd() * 20);
      else if (r < 0.7) next[at] = { ...(next[at] as Cheque), nroCheque: 'x' + step };
      else if (r < 0.75) {
        // tipo is not part of the search text, but the cached entry also says whether a cheque is
        // received, so a change here must renew it or the totals go wrong.
        const c = next[at] as Cheque;
        if (step % 2) c.banco = `Banco ${step}`;
        else c.tipo = c.tipo === 'Recibido' ? 'Emitido' : 'Recibido';
      }
      else if (r < 0.9) next.splice(at, 1);
      else next.reverse();
      cheques = next;
      // Each update starts from the last updated model, so a mistake in one step is carried into
      // the later ones.
      model = updateListModel(model, cheques);
      expectSame(model, cheques);
    }
  });
});
