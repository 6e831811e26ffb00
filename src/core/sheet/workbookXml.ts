// Reads an .xlsx workbook's unpacked XML parts into sheets of cells, in one pass over
// each part, tag by tag. It reads what an import needs and nothing else: the sheets in
// the workbook's order with their names, shared and inline strings (rich text runs
// joined, phonetic runs left out, `_xHHHH_` escapes decoded), numbers, booleans ("Sí"
// / "No"), formula results, and dates (date-typed cells, and numbers whose number
// format is a date one, in either date system) as YYYY-MM-DD. Error cells and empty
// strings are empty cells; trailing empty rows and columns are dropped and every row
// is as wide as the widest. What it cannot vouch for (a malformed part, a cell it does
// not know) throws a WorkbookXmlError and the caller reads the book another way. Pure.
import type { SheetCell } from './cells';

export interface WorkbookXmlSheet {
  name: string;
  rows: SheetCell[][];
}

export class WorkbookXmlError extends Error {}

/** A part of the archive by its path ("xl/workbook.xml"), as text; undefined when absent. */
export type WorkbookPart = (path: string) => string | undefined;

const fail = (why: string): never => {
  throw new WorkbookXmlError(why);
};

// ---------------------------------------------------------------- markup

const LT = 60;
const GT = 62;
const SLASH = 47;
const QUOTE = 34;
const APOS = 39;
const EQUALS = 61;
const COLON = 58;

const ENTITY = /&(#[xX][0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g;
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(raw: string): string {
  if (raw.indexOf('&') < 0) return raw;
  return raw.replace(ENTITY, (whole, e: string) => {
    if (e[0] !== '#') return NAMED[e] ?? whole;
    const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Characters XML cannot carry, written by spreadsheets as `_xHHHH_` (`_x005F_` is a plain "_"). */
export function unescapeXlsx(text: string): string {
  if (text.indexOf('_x') < 0) return text;
  return text.replace(/_x([0-9A-Fa-f]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** A cursor over a part's markup that stops at each element's start or end tag. */
class Tags {
  pos = 0;
  closing = false;
  selfClosing = false;
  private nameStart = 0;
  private nameEnd = 0;
  private attrStart = 0;
  private attrEnd = 0;
  /** The current tag's attributes, read at the first question: name start, name end, value start, value end. */
  private attrs: number[] = [];
  private attrCount = 0;
  private attrsRead = false;
  /** The current <c> tag's reference (column and row; 0 when it has none), style (-1 when none) and type. */
  cellColumn = 0;
  cellRow = 0;
  cellStyle = -1;
  cellType: string | undefined;

  constructor(private readonly xml: string) {}

  /** Whether the current tag's name, without its namespace prefix, is this one. */
  is(name: string): boolean {
    return this.nameEnd - this.nameStart === name.length && this.xml.startsWith(name, this.nameStart);
  }

  /** Moves to the next tag; false at the end of the part. */
  next(): boolean {
    const xml = this.xml;
    const len = xml.length;
    for (;;) {
      const lt = xml.indexOf('<', this.pos);
      if (lt < 0) return false;
      const first = xml.charCodeAt(lt + 1);
      if (first === 63 /* ? */) {
        const end = xml.indexOf('?>', lt + 2);
        if (end < 0) fail('unterminated declaration');
        this.pos = end + 2;
        continue;
      }
      if (first === 33 /* ! */) {
        this.pos = skipMarkupDeclaration(xml, lt);
        continue;
      }
      const closing = first === SLASH;
      let i = closing ? lt + 2 : lt + 1;
      let nameStart = i;
      for (; i < len; i++) {
        const c = xml.charCodeAt(i);
        if (c === GT || c === SLASH || c <= 32) break;
        if (c === COLON) nameStart = i + 1;
      }
      if (i === nameStart) fail('a tag without a name');
      this.nameStart = nameStart;
      this.nameEnd = i;
      this.attrStart = i;
      let quote = 0;
      for (; i < len; i++) {
        const c = xml.charCodeAt(i);
        if (quote) {
          if (c === quote) quote = 0;
        } else if (c === QUOTE || c === APOS) quote = c;
        else if (c === GT) break;
      }
      if (i >= len) fail('an unterminated tag');
      this.closing = closing;
      this.selfClosing = !closing && xml.charCodeAt(i - 1) === SLASH;
      this.attrEnd = this.selfClosing ? i - 1 : i;
      this.attrsRead = false;
      this.pos = i + 1;
      return true;
    }
  }

  private readAttrs(): void {
    const xml = this.xml;
    const found = this.attrs;
    let count = 0;
    let i = this.attrStart;
    const end = this.attrEnd;
    while (i < end) {
      while (i < end && xml.charCodeAt(i) <= 32) i++;
      if (i >= end) break;
      let nameStart = i;
      for (; i < end; i++) {
        const c = xml.charCodeAt(i);
        if (c === EQUALS || c <= 32) break;
        if (c === COLON) nameStart = i + 1;
      }
      const nameEnd = i;
      while (i < end && xml.charCodeAt(i) <= 32) i++;
      if (xml.charCodeAt(i) !== EQUALS) fail('an attribute without a value');
      i++;
      while (i < end && xml.charCodeAt(i) <= 32) i++;
      const quote = xml.charCodeAt(i);
      if (quote !== QUOTE && quote !== APOS) fail('an unquoted attribute');
      const valueEnd = xml.indexOf(quote === QUOTE ? '"' : "'", i + 1);
      if (valueEnd < 0 || valueEnd > end) fail('an unterminated attribute');
      found[count++] = nameStart;
      found[count++] = nameEnd;
      found[count++] = i + 1;
      found[count++] = valueEnd;
      i = valueEnd + 1;
    }
    this.attrCount = count;
    this.attrsRead = true;
  }

  /** Reads the current <c> tag's attributes in one pass, into cellColumn, cellRow, cellStyle and cellType. */
  readCell(): void {
    const xml = this.xml;
    const end = this.attrEnd;
    this.cellColumn = 0;
    this.cellRow = 0;
    this.cellStyle = -1;
    this.cellType = undefined;
    let i = this.attrStart;
    while (i < end) {
      let c = xml.charCodeAt(i);
      if (c <= 32) {
        i++;
        continue;
      }
      let nameStart = i;
      for (; i < end; i++) {
        c = xml.charCodeAt(i);
        if (c === EQUALS || c <= 32) break;
        if (c === COLON) nameStart = i + 1;
      }
      const single = i - nameStart === 1 ? xml.charCodeAt(nameStart) : 0;
      while (i < end && xml.charCodeAt(i) <= 32) i++;
      if (xml.charCodeAt(i) !== EQUALS) fail('an attribute without a value');
      i++;
      while (i < end && xml.charCodeAt(i) <= 32) i++;
      const quote = xml.charCodeAt(i);
      if (quote !== QUOTE && quote !== APOS) fail('an unquoted attribute');
      const from = i + 1;
      const to = xml.indexOf(quote === QUOTE ? '"' : "'", from);
      if (to < 0 || to > end) fail('an unterminated attribute');
      if (single === 114 /* r */) {
        let k = from;
        let column = 0;
        for (; k < to; k++) {
          c = xml.charCodeAt(k);
          if (c < 65 || c > 90) break;
          column = column * 26 + (c - 64);
        }
        let row = 0;
        for (; k < to; k++) {
          c = xml.charCodeAt(k);
          if (c < 48 || c > 57) fail(`cell reference ${xml.slice(from, to)}`);
          row = row * 10 + (c - 48);
        }
        if (!column || !row) fail(`cell reference ${xml.slice(from, to)}`);
        this.cellColumn = column;
        this.cellRow = row;
      } else if (single === 115 /* s */) {
        if (to > from) {
          let style = 0;
          for (let k = from; k < to; k++) {
            c = xml.charCodeAt(k);
            if (c < 48 || c > 57) fail(`style ${xml.slice(from, to)}`);
            style = style * 10 + (c - 48);
          }
          this.cellStyle = style;
        }
      } else if (single === 116 /* t */) this.cellType = decodeEntities(xml.slice(from, to));
      i = to + 1;
    }
  }

  /** An attribute of the current start tag by its name without prefix ("id" for "r:id"). */
  attr(wanted: string): string | undefined {
    if (!this.attrsRead) this.readAttrs();
    const a = this.attrs;
    for (let k = 0; k < this.attrCount; k += 4) {
      if ((a[k + 1] as number) - (a[k] as number) === wanted.length && this.xml.startsWith(wanted, a[k])) return decodeEntities(this.xml.slice(a[k + 2], a[k + 3]));
    }
    return undefined;
  }

  /**
   * The text of a plain `<v>` right after the current start tag (how nearly every cell is
   * written), moving past its end tag; undefined, without moving, for anything else.
   */
  plainValue(): string | undefined {
    const xml = this.xml;
    const at = this.pos;
    if (xml.charCodeAt(at) !== LT || xml.charCodeAt(at + 1) !== 118 /* v */ || xml.charCodeAt(at + 2) !== GT) return undefined;
    const end = xml.indexOf('<', at + 3);
    if (end < 0 || xml.charCodeAt(end + 1) !== SLASH || xml.charCodeAt(end + 2) !== 118 || xml.charCodeAt(end + 3) !== GT) return undefined;
    this.pos = end + 4;
    return decodeEntities(xml.slice(at + 3, end));
  }

  /** The text that follows the current start tag up to the next element (comments skipped, CDATA kept). */
  text(): string {
    const xml = this.xml;
    let out = '';
    for (;;) {
      const lt = xml.indexOf('<', this.pos);
      if (lt < 0) fail('unterminated text');
      out += decodeEntities(xml.slice(this.pos, lt));
      if (xml.charCodeAt(lt + 1) !== 33 /* ! */) {
        this.pos = lt;
        return out;
      }
      if (xml.startsWith('<![CDATA[', lt)) {
        const end = xml.indexOf(']]>', lt + 9);
        if (end < 0) fail('unterminated CDATA');
        out += xml.slice(lt + 9, end);
        this.pos = end + 3;
      } else this.pos = skipMarkupDeclaration(xml, lt);
    }
  }
}

/** Past a comment; CDATA outside text and document type declarations are not expected in a workbook. */
function skipMarkupDeclaration(xml: string, lt: number): number {
  if (!xml.startsWith('<!--', lt)) fail('unexpected markup declaration');
  const end = xml.indexOf('-->', lt + 4);
  if (end < 0) fail('unterminated comment');
  return end + 3;
}

// ---------------------------------------------------------------- workbook, relations, strings, styles

const REL_BASES = ['http://schemas.openxmlformats.org/officeDocument/2006/relationships/', 'http://purl.oclc.org/ooxml/officeDocument/relationships/'];

function relationKind(type: string | undefined): string | null {
  for (const base of REL_BASES) if (type?.startsWith(base)) return type.slice(base.length);
  return null;
}

const partPath = (target: string): string => (target.startsWith('/') ? target.slice(1) : `xl/${target}`);

interface Relations {
  sheets: Map<string, string>;
  sharedStrings?: string;
  styles?: string;
}

function readRelations(xml: string): Relations {
  const rels: Relations = { sheets: new Map() };
  const tags = new Tags(xml);
  while (tags.next()) {
    if (tags.closing || !tags.is('Relationship')) continue;
    const target = tags.attr('Target');
    if (target === undefined) continue;
    const kind = relationKind(tags.attr('Type'));
    if (kind === 'worksheet') rels.sheets.set(tags.attr('Id') ?? '', partPath(target));
    else if (kind === 'sharedStrings') rels.sharedStrings = partPath(target);
    else if (kind === 'styles') rels.styles = partPath(target);
  }
  return rels;
}

function readBook(xml: string): { date1904: boolean; sheets: { name: string; relation: string }[] } {
  let date1904: boolean | undefined;
  const sheets: { name: string; relation: string }[] = [];
  const tags = new Tags(xml);
  while (tags.next()) {
    if (tags.closing) continue;
    if (tags.is('workbookPr') && date1904 === undefined) {
      const v = tags.attr('date1904');
      date1904 = v === '1' || v === 'true';
    } else if (tags.is('sheet')) {
      const name = tags.attr('name');
      if (name) sheets.push({ name: unescapeXlsx(name), relation: tags.attr('id') ?? '' });
    }
  }
  return { date1904: date1904 ?? false, sheets };
}

/** Text of <t> elements inside the current <si> or <is>: runs joined, phonetic runs left out. */
function readStringItem(tags: Tags, end: string): string {
  let text = '';
  let inRun = false;
  let phonetic = false;
  while (tags.next()) {
    if (tags.closing) {
      if (tags.is(end)) return unescapeXlsx(text);
      if (tags.is('r')) inRun = false;
      else if (tags.is('rPh')) phonetic = false;
    } else if (!tags.selfClosing) {
      if (tags.is('t')) {
        const t = tags.text();
        if (!phonetic) text = inRun ? text + t : t;
      } else if (tags.is('r')) inRun = true;
      else if (tags.is('rPh')) phonetic = true;
    }
  }
  return fail(`unterminated <${end}>`);
}

function readSharedStrings(xml: string): string[] {
  const strings: string[] = [];
  const tags = new Tags(xml);
  while (tags.next()) {
    if (tags.closing || !tags.is('si')) continue;
    strings.push(tags.selfClosing ? '' : readStringItem(tags, 'si'));
  }
  return strings;
}

/** Built-in number formats that show dates or times (general and regional ones). */
const BUILT_IN_DATE_FORMATS = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58, 71, 72, 73, 74, 75, 76, 77, 78, 79, 80, 81]);
const DATE_TOKENS = new Set(['s', 'ss', 'm', 'mm', 'mmm', 'mmmm', 'mmmmm', 'h', 'hh', 'am', 'pm', 'a', 'p', 'd', 'dd', 'ddd', 'dddd', 'aaa', 'aaaa', 'aaaaa', 'y', 'yy', 'yyyy', 'e', 'ee', 'eeee']);

/** Whether a custom number format shows a date or a time: every token of one of its sections is a date token. */
export function isDateFormatCode(code: string): boolean {
  const sections = code
    .toLowerCase()
    .replace(/;@$/, '')
    .replace(/\\./g, ' ')
    .split(';');
  return sections.some((section) => {
    const tokens = section
      .replace(/"[^"]*"/g, ' ')
      .replace(/(\[?[smhd]{1,2}\]?)[.,]00?0?/g, '$1')
      .replace(/\[([smhd]{1,2})\]/g, '$1')
      .replace(/\[[^\]]*\]/g, '')
      .split(/[^a-z0#?%]+/)
      .filter(Boolean);
    return tokens.length > 0 && tokens.every((t) => DATE_TOKENS.has(t));
  });
}

interface NumberFormat {
  id: number;
  code?: string;
}

/** For each cell style (by index), whether it shows its number as a date. */
function readDateStyles(xml: string): boolean[] {
  const formats = new Map<number, NumberFormat>();
  const base: (NumberFormat | undefined)[] = [];
  const styles: boolean[] = [];
  const dateFormat = (f: NumberFormat | undefined) => !!f && (BUILT_IN_DATE_FORMATS.has(f.id) || (f.code !== undefined && isDateFormatCode(f.code)));
  let list: 'base' | 'cells' | null = null;
  const tags = new Tags(xml);
  while (tags.next()) {
    if (tags.closing) {
      if (tags.is('cellStyleXfs') || tags.is('cellXfs')) list = null;
      continue;
    }
    if (tags.is('numFmt')) {
      const id = Number(tags.attr('numFmtId'));
      // Custom formats may reuse ids from 100 up (some programs do); below that the id is a built-in one.
      formats.set(id, id >= 100 ? { id, code: tags.attr('formatCode') } : { id });
    } else if (tags.is('cellStyleXfs') || tags.is('cellXfs')) {
      if (!tags.selfClosing) list = tags.is('cellXfs') ? 'cells' : 'base';
    } else if (tags.is('xf') && list) {
      const own = tags.attr('numFmtId');
      const id = own ? Number(own) : NaN;
      if (list === 'base') base.push(own ? { id } : undefined);
      else {
        const xfId = Number(tags.attr('xfId') ?? 0);
        styles.push(dateFormat(own ? (formats.get(id) ?? { id }) : xfId ? base[xfId] : undefined));
      }
    }
  }
  return styles;
}

// ---------------------------------------------------------------- sheets

const DAY_MS = 86400000;
/** Days from the 1900 system's day 0 to 1970-01-01, counting its non-existent 29 February 1900. */
const UNIX_EPOCH_SERIAL = 25569;
/** The 1904 system's serial 0 is serial 1462 of the 1900 system. */
const SYSTEM_1904_OFFSET = 1462;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;
/** The calendar day at the head of an ISO date or date-time text. */
const ISO_DAY = /^(\d{4}-\d{2}-\d{2})(?:$|T)/;

function dayOf(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

interface SheetContext {
  shared: readonly string[];
  dateStyles: readonly boolean[];
  date1904: boolean;
  /** Days already written out, by their time (dates repeat down a column). */
  days: Map<number, string>;
}

const EMPTY = '';

/** A cell's value from its type, style (-1 for none), `<v>` text and inline string. */
function cellValue(type: string | undefined, style: number, v: string | undefined, inline: string | undefined, ctx: SheetContext): SheetCell {
  switch (type ?? 'n') {
    case 'n': {
      if (!v) return EMPTY;
      let date = false;
      if (style >= 0) {
        const d = ctx.dateStyles[style];
        if (d === undefined) fail(`style ${style}`);
        date = d as boolean;
      }
      const n = Number(v);
      if (Number.isNaN(n)) fail(`number ${v}`);
      if (!date) return n;
      const serial = ctx.date1904 ? n + SYSTEM_1904_OFFSET : n;
      const ms = Math.floor((serial - UNIX_EPOCH_SERIAL) * DAY_MS);
      let day = ctx.days.get(ms);
      if (day === undefined) ctx.days.set(ms, (day = dayOf(ms)));
      return day;
    }
    case 's': {
      if (!v) return EMPTY;
      const text = ctx.shared[Number(v)];
      if (text === undefined) fail(`shared string ${v}`);
      return (text as string).trim();
    }
    case 'str':
      return v ? unescapeXlsx(v).trim() : EMPTY;
    case 'inlineStr':
      return inline === undefined ? EMPTY : inline.trim();
    case 'b':
      if (!v) return EMPTY;
      if (v === '1') return 'Sí';
      if (v === '0') return 'No';
      return fail(`boolean ${v}`);
    case 'e':
      return EMPTY;
    case 'd': {
      if (!v) return EMPTY;
      // ISO text: the day is the one written; a time of day or an offset after it does not move
      // it (read as an instant in the device's zone, an evening or a zone east of UTC did).
      const written = ISO_DAY.exec(v.trim());
      if (written) {
        const day = written[1] as string;
        if (dayOf(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))) === day) return day;
      }
      const ms = new Date(v).getTime();
      if (Number.isNaN(ms)) fail(`date ${v}`);
      return dayOf(ms);
    }
    default:
      return fail(`cell type ${type}`);
  }
}

function readSheet(xml: string, ctx: SheetContext): SheetCell[][] {
  const rows: SheetCell[][] = [];
  const tags = new Tags(xml);
  let inData = false;
  let rowNumber = 0;
  let lastWithData = 0;
  let width = 0;
  while (tags.next()) {
    if (!inData) {
      if (tags.is('sheetData') && !tags.closing) {
        if (tags.selfClosing) break;
        inData = true;
      }
      continue;
    }
    if (tags.closing) {
      if (tags.is('sheetData')) break;
      continue;
    }
    if (!tags.is('row')) continue;
    const r = tags.attr('r');
    const n = r ? Number(r) : rowNumber + 1;
    if (!Number.isInteger(n) || n <= rowNumber) fail(`row ${r}`);
    while (rows.length < n - 1) rows.push([]);
    const row: SheetCell[] = [];
    rows.push(row);
    rowNumber = n;
    if (tags.selfClosing) continue;
    let column = 0;
    while (tags.next()) {
      if (tags.closing) {
        if (tags.is('row')) break;
        continue;
      }
      if (!tags.is('c')) continue;
      tags.readCell();
      if (!r && tags.cellRow && column === 0) {
        // A row without its number takes it from its first cell's reference.
        const own = tags.cellRow;
        if (own > rowNumber) {
          rows.pop();
          while (rows.length < own - 1) rows.push([]);
          rows.push(row);
          rowNumber = own;
        }
      }
      const at = tags.cellColumn || column + 1;
      if (at <= column) fail(`cell ${at} out of order`);
      column = at;
      const type = tags.cellType;
      const style = tags.cellStyle;
      let v: string | undefined;
      let inline: string | undefined;
      if (!tags.selfClosing && (v = tags.plainValue()) === undefined) {
        while (tags.next()) {
          if (tags.closing) {
            if (tags.is('c')) break;
            continue;
          }
          if (tags.is('v')) v = tags.selfClosing ? '' : tags.text();
          else if (tags.is('is')) inline = tags.selfClosing ? '' : readStringItem(tags, 'is');
        }
      }
      const value = cellValue(type, style, v, inline, ctx);
      if (value === EMPTY) continue;
      while (row.length < at - 1) row.push(EMPTY);
      row.push(value);
      if (at > width) width = at;
      lastWithData = rowNumber;
    }
  }
  rows.length = Math.min(rows.length, lastWithData);
  for (const row of rows) while (row.length < width) row.push(EMPTY);
  return rows;
}

/** Every worksheet of the book, in the book's order. */
export function readWorkbookXml(part: WorkbookPart): WorkbookXmlSheet[] {
  const bookXml = part('xl/workbook.xml') ?? fail('no xl/workbook.xml');
  const relsXml = part('xl/_rels/workbook.xml.rels') ?? fail('no xl/_rels/workbook.xml.rels');
  const book = readBook(bookXml);
  const rels = readRelations(relsXml);
  const sharedXml = part(rels.sharedStrings ?? 'xl/sharedStrings.xml');
  const stylesXml = part(rels.styles ?? 'xl/styles.xml');
  const ctx: SheetContext = {
    shared: sharedXml === undefined ? [] : readSharedStrings(sharedXml),
    dateStyles: stylesXml === undefined ? [] : readDateStyles(stylesXml),
    date1904: book.date1904,
    days: new Map(),
  };
  const sheets: WorkbookXmlSheet[] = [];
  for (const s of book.sheets) {
    // Chart sheets and dialog sheets hold no cells: they are not offered.
    const path = rels.sheets.get(s.relation);
    if (path === undefined) continue;
    const xml = part(path) ?? fail(`no ${path}`);
    sheets.push({ name: s.name, rows: readSheet(xml, ctx) });
  }
  return sheets;
}
