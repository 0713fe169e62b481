// Parser for the PostgREST query-string grammar: select lists with embedded
// resources, filters, logic trees (or/and/not), ordering. It only builds a tree;
// names are checked against the catalog and values bound as parameters later.
import { RestError } from './errors';

export type JsonStep = { op: '->' | '->>'; key: string };

export interface FieldItem {
  kind: 'field';
  alias?: string;
  name: string;
  path: JsonStep[];
  cast?: string;
}

export interface StarItem {
  kind: 'star';
}

export interface EmbedItem {
  kind: 'embed';
  alias?: string;
  name: string;
  hint?: string;
  /**
   * Stays 'left' unless the query says !inner.
   */
  join: 'left' | 'inner';
  spread: boolean;
  items: SelectItem[];
}

export type SelectItem = FieldItem | StarItem | EmbedItem;

/** A column reference in a filter or order: name plus JSON path. */
export interface FieldRef {
  name: string;
  path: JsonStep[];
}

export type Operator =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch'
  | 'in' | 'is' | 'isdistinct' | 'cs' | 'cd' | 'ov' | 'sl' | 'sr' | 'nxr' | 'nxl' | 'adj'
  | 'fts' | 'plfts' | 'phfts' | 'wfts';

export interface Condition {
  kind: 'cond';
  field: FieldRef;
  negate: boolean;
  op: Operator;
  /** any/all quantifier for eq, like, ilike, match, imatch, gt, gte, lt, lte. */
  quant?: 'any' | 'all';
  /** Text-search configuration for the fts operators. */
  config?: string;
  /**
   * Raw text after the operator's dot, not yet interpreted: "in.(1,2)" leaves "(1,2)", which
   * parseInList can split.
   */
  value: string;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  /**
   * Applies to the group as a whole; each item keeps a negate flag of its own.
   */
  negate: boolean;
  items: (Condition | Logic)[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  field: FieldRef;
  desc: boolean;
  /**
   * Undefined when the term names neither nullsfirst nor nullslast.
   */
  nulls?: 'first' | 'last';
}

/**
 * Runtime copy of the Operator union. parseCondition casts to Operator on the strength of this
 * set, so an operator added to one must be added to the other.
 */
const OPERATORS = new Set<string>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
]);
const QUANTIFIABLE = new Set(['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
// A cast is one type name, optionally an array of it: never words, spaces or punctuation.
const CAST_RE = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/;

// Bounds that keep a hostile query string from costing more than a quick 400:
// real selects are a few hundred characters and a few levels deep.
export const MAX_SELECT_LENGTH = 8192;
/**
 * Counts open embed parentheses, so siblings don't add up: twelve nested levels parse and the
 * thirteenth fails.
 */
export const MAX_EMBED_DEPTH = 12;
export const MAX_LOGIC_DEPTH = 16;

function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

/** Character scanner over one parameter value. */
class Scanner {
  /**
   * Index of the next unread character. The select functions share one scanner and each continues
   * where the previous one stopped.
   */
  pos = 0;
  /**
   * Number of embeds currently open, kept by embedRest and not by the scanner itself.
   */
  depth = 0;
  constructor(readonly src: string, readonly what: string) {}
  /**
   * Past the end this gives an empty string, so comparisons and pattern tests simply fail and need
   * no bounds check.
   */
  peek(n = 0): string {
    return this.src[this.pos + n] ?? '';
  }
  startsWith(s: string): boolean {
    return this.src.startsWith(s, this.pos);
  }
  /**
   * Moves only on a match, so callers can try alternatives in turn; where one token begins
   * another, the longer must be tried first.
   */
  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }
  expect(s: string): void {
    if (!this.eat(s)) this.fail(`expecting "${s}"`);
  }
  done(): boolean {
    return this.pos >= this.src.length;
  }
  /**
   * Echoes at most 200 characters of the input and reports pos as a 1-based column. The never
   * return type lets the compiler narrow after a call, which selectItem uses to know that its
   * embed isn't null.
   */
  fail(msg: string): never {
    const shown = this.src.length > 200 ? `${this.src.slice(0, 200)}…` : this.src;
    throw parseError(`"failed to parse ${this.what} (${shown})" (line 1, column ${this.pos + 1})`, msg);
  }
  /** A bare or double-quoted name. Bare names: letters, digits, _ $ space, and - not starting ->. */
  name(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.done()) {
      const c = this.peek();
      // A hyphen belongs to a name unless it starts an arrow: "first-name" is read whole,
      // "data->x" stops after "data".
      if (c === '-' && this.peek(1) === '>') break;
      if (/[\p{L}\p{N}_$ -]/u.test(c)) this.pos++;
      else break;
    }
    if (this.pos === start) this.fail('expecting a name');
    return this.src.slice(start, this.pos).trim();
  }
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done() && this.peek() !== '"') {
      // A backslash makes the next character literal, so \" doesn't end the name.
      if (this.peek() === '\\') this.pos++;
      out += this.peek();
      this.pos++;
    }
    // Also catches a missing closing quote, because the loop above stops at the end of input as
    // well.
    this.expect('"');
    return out;
  }
  jsonPath(): JsonStep[] {
    const path: JsonStep[] = [];
    for (;;) {
      let op: '->' | '->>';
      // The longer arrow comes first; otherwise "->>" would match as "->" and leave a stray ">".
      if (this.eat('->>')) op = '->>';
      else if (this.eat('->')) op = '->';
      else return path;
      const key = /^-?\d+/.exec(this.src.slice(this.pos))?.[0];
      // Digits count as an array index only if no letter, _ or $ follows: "a->0" gives key "0" and
      // "a->-1" gives "-1", but in "a->1st" the whole "1st" is read as a name.
      if (key !== undefined && !/[\p{L}_$]/u.test(this.src[this.pos + key.length] ?? '')) {
        this.pos += key.length;
        path.push({ op, key });
      } else {
        path.push({ op, key: this.name() });
      }
    }
  }
}

export function parseSelect(src: string): SelectItem[] {
  // Checked before any scanning, so an oversized list costs only a length comparison.
  if (src.length > MAX_SELECT_LENGTH) {
    throw parseError(`"failed to parse select"`, `the select list is longer than ${MAX_SELECT_LENGTH} characters`);
  }
  const s = new Scanner(src, 'select');
  // A blank select means the same as "*".
  if (src.trim() === '') return [{ kind: 'star' }];
  const items = selectList(s);
  // selectList stops at the first character it can't use, so leftovers such as an extra ")" are
  // reported here.
  if (!s.done()) s.fail('unexpected input');
  return items;
}

function selectList(s: Scanner): SelectItem[] {
  const items: SelectItem[] = [];
  do {
    items.push(selectItem(s));
  } while (s.eat(','));
  return items;
}

function selectItem(s: Scanner): SelectItem {
  if (s.eat('*')) return { kind: 'star' };
  if (s.eat('...')) {
    const e = embedRest(s, s.name(), undefined);
    // A spread needs a parenthesised list after the name; embedRest returns null when neither "!"
    // nor "(" follows.
    if (!e) s.fail('expecting an embedded resource after "..."');
    return { ...e, spread: true };
  }
  // This may turn out to be the alias: in "label:name" the first word moves to alias and the
  // second becomes the name.
  let name = s.name();
  let alias: string | undefined;
  // A double colon is a cast, not an alias, so "id::text" must skip this branch.
  if (s.peek() === ':' && s.peek(1) !== ':') {
    s.pos++;
    alias = name;
    if (s.eat('...')) s.fail('a spread cannot have an alias');
    name = s.name();
  }
  // Has to run before embedRest, which would accept "()" as an embed with no columns. So "count()"
  // is refused here, while "posts!inner()" still parses as an empty embed.
  if (s.startsWith('()')) {
    throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed', null);
  }
  const embed = embedRest(s, name, alias);
  if (embed) return embed;
  const path = s.jsonPath();
  // The other aggregate form, a column followed by a call, as in "amount.sum()".
  if (s.peek() === '.' && /^\.(sum|avg|max|min|count)\(\)/.test(s.src.slice(s.pos))) {
    throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed', null);
  }
  let cast: string | undefined;
  if (s.eat('::')) {
    const start = s.pos;
    // Collects generously and lets CAST_RE decide: "int4[]" passes, "int4[" is refused.
    while (!s.done() && /[A-Za-z0-9_[\]]/.test(s.peek())) s.pos++;
    cast = s.src.slice(start, s.pos);
    if (!CAST_RE.test(cast)) s.fail('bad cast');
  }
  return { kind: 'field', alias, name, path, cast };
}

function embedRest(s: Scanner, name: string, alias: string | undefined): EmbedItem | null {
  // Returns without consuming anything, so selectItem can go on reading the same name as a plain
  // column.
  if (s.peek() !== '!' && s.peek() !== '(') return null;
  let hint: string | undefined;
  let join: 'left' | 'inner' = 'left';
  // Hint and join type may come in either order: "posts!fk!inner(id)" gives hint "fk" and an inner
  // join. A second word that isn't a join type is an error.
  while (s.eat('!')) {
    const word = s.name();
    if (word === 'inner' || word === 'left') join = word;
    else if (hint === undefined) hint = word;
    else s.fail('too many hints');
  }
  s.expect('(');
  // Raised before recursing through selectList and lowered after the closing parenthesis, so it
  // measures nesting and not the number of embeds.
  if (++s.depth > MAX_EMBED_DEPTH) s.fail(`embedded resources nest deeper than ${MAX_EMBED_DEPTH} levels`);
  const items = s.peek() === ')' ? [] : selectList(s);
  s.expect(')');
  s.depth--;
  return { kind: 'embed', alias, name, hint, join, spread: false, items };
}

/** Parses a filter key (`col`, `col->a->>b`) into the embed path and the field. */
export function parseFilterKey(key: string): { embedPath: string[]; field: FieldRef } {
  const parts = splitEmbedPath(key);
  // There is at least one part, since splitEmbedPath pushes its last piece even when empty. For
  // "a.b.col->x" the field is "col->x" and the embed path is ["a","b"].
  const last = parts.pop() as string;
  const s = new Scanner(last, 'filter');
  const name = s.name();
  const path = s.jsonPath();
  if (!s.done()) s.fail('unexpected input');
  return { embedPath: parts, field: { name, path } };
}

/** "a.b.col" → ["a","b","col"], keeping dots inside quotes and JSON paths. */
export function splitEmbedPath(key: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  // Once set it stays set: every dot after the first arrow belongs to the JSON path, so
  // "a.data->x.y" splits into "a" and "data->x.y".
  let inPath = false;
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    // The quotes themselves stay in the piece; Scanner.name removes them when the field is read.
    if (c === '"') quoted = !quoted;
    if (!quoted && c === '-' && key[i + 1] === '>') inPath = true;
    if (c === '.' && !quoted && !inPath) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  return out;
}

/** Parses `[not.]op[(mod)].value` for the field. */
export function parseCondition(field: FieldRef, src: string): Condition {
  let rest = src;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot after the operator separates, so "eq.1.5" keeps "1.5" as its value. In
  // "eq(any).{1,2}" the modifier is "any".
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !OPERATORS.has(m[1])) {
    throw parseError(`"failed to parse filter (${src})" (line 1, column 1)`, 'unknown or missing operator');
  }
  const op = m[1] as Operator;
  const mod = m[2];
  const value = rest.slice(m[0].length);
  const cond: Condition = { kind: 'cond', field, negate, op, value };
  // Empty parentheses give an empty string, not undefined, so "eq()." reaches the checks below and
  // is refused.
  if (mod !== undefined) {
    if (op === 'fts' || op === 'plfts' || op === 'phfts' || op === 'wfts') {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(mod)) throw parseError(`bad text search configuration "${mod}"`);
      cond.config = mod;
    } else if ((mod === 'any' || mod === 'all') && QUANTIFIABLE.has(op)) {
      cond.quant = mod;
    } else {
      throw parseError(`"failed to parse filter (${src})" (line 1, column 1)`, `unknown modifier ${mod}`);
    }
  }
  return cond;
}

/** Parses the value of an `or`/`and` parameter: "(a.eq.1,b.gt.2,and(c.eq.3))". */
export function parseLogic(op: 'and' | 'or', negate: boolean, src: string, depth = 1): Logic {
  if (!src.startsWith('(') || !src.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${src.slice(0, 200)})" (line 1, column 1)`, 'expecting "("');
  }
  // Measured once for the whole text at the outermost call, before any recursion. Parentheses of
  // in lists and operator modifiers count towards the limit too.
  if (depth === 1 && nesting(src) > MAX_LOGIC_DEPTH) {
    throw parseError('"failed to parse logic tree"', `and/or nest deeper than ${MAX_LOGIC_DEPTH} levels`);
  }
  // The outer parentheses are cut off first, so the commas between items sit at depth 0 for
  // splitTopLevel. "()" gives a group with no items.
  const items = splitTopLevel(src.slice(1, -1)).map((item) => parseLogicItem(item, depth));
  return { kind: 'logic', op, negate, items };
}

/** The deepest nesting of parentheses outside double quotes. */
function nesting(src: string): number {
  let depth = 0;
  let max = 0;
  let quoted = false;
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (quoted) {
      // Skips the escaped character, so \" doesn't close the quoted part.
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') max = Math.max(max, ++depth);
    else if (c === ')') depth--;
  }
  return max;
}

function parseLogicItem(src: string, depth: number): Filter {
  const m = /^(not\.)?(and|or)\(/.exec(src);
  // The slice keeps the opening parenthesis that parseLogic expects: "not.and(a.eq.1)" is passed
  // on as "(a.eq.1)" with negate set.
  if (m) return parseLogic(m[2] as 'and' | 'or', !!m[1], src.slice(m[0].length - 1), depth + 1);
  // field.[not.]op.value; the field may be quoted or carry a JSON path.
  const s = new Scanner(src, 'logic tree');
  const name = s.name();
  const path = s.jsonPath();
  s.expect('.');
  // After the field and its dot the rest has the form of an ordinary filter value, so
  // parseCondition handles "not." and modifiers here as well.
  return parseCondition({ name, path }, unquoteLogicValue(src.slice(s.pos)));
}

/** In a logic tree a value may be wrapped in double quotes to hold , ( ). */
function unquoteLogicValue(src: string): string {
  // Matches only when the quotes enclose the entire value: eq."a,b" becomes eq.a,b, while
  // in.("a","b") keeps its quotes for parseInList.
  const m = /^((?:not\.)?[a-z]+(?:\([^)]*\))?\.)"((?:[^"\\]|\\.)*)"$/.exec(src);
  return m ? m[1] + m[2].replace(/\\(.)/g, '$1') : src;
}

/** Splits on commas not inside parentheses, braces or double quotes. */
export function splitTopLevel(src: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (quoted) {
      if (c === '\\') {
        // The backslash is kept, because the callers remove escapes only after splitting.
        cur += c + (src[i + 1] ?? '');
        i++;
        continue;
      }
      if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') depth--;
    else if (c === ',' && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += c;
  }
  if (quoted || depth !== 0) throw parseError(`"failed to parse (${src})"`, 'unbalanced quotes or parentheses');
  // Empty input gives no pieces, but a trailing comma counts as an empty last one: "a," gives
  // ["a",""].
  if (cur !== '' || out.length) out.push(cur);
  return out;
}

/** The elements of an `in` list: "(1,2,\"a,b\")" → ["1","2","a,b"]. */
export function parseInList(src: string): string[] {
  if (!src.startsWith('(') || !src.endsWith(')')) throw parseError(`"failed to parse in list (${src})"`, 'expecting "("');
  const inner = src.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner).map((v) => {
    const t = v.trim();
    // Trimming happens before the quotes are removed, so spaces inside quotes survive and spaces
    // around an element don't.
    return t.startsWith('"') && t.endsWith('"') && t.length >= 2 ? t.slice(1, -1).replace(/\\(.)/g, '$1') : t;
  });
}

export function parseOrder(src: string): OrderTerm[] {
  return splitTopLevel(src).map((term) => {
    const s = new Scanner(term, 'order');
    const name = s.name();
    const path = s.jsonPath();
    const out: OrderTerm = { field: { name, path }, desc: false };
    if (s.peek() === '(') s.fail('ordering by an embedded resource is not supported by the local backend');
    // Modifiers may come in any order and a later one overrides an earlier one of its kind:
    // "a.desc.nullslast" sets both desc and nulls.
    while (s.eat('.')) {
      const word = s.name();
      if (word === 'asc') out.desc = false;
      else if (word === 'desc') out.desc = true;
      else if (word === 'nullsfirst') out.nulls = 'first';
      else if (word === 'nullslast') out.nulls = 'last';
      else s.fail(`unknown order modifier ${word}`);
    }
    if (!s.done()) s.fail('unexpected input');
    return out;
  });
}
