// /rest/v1: tables, views and functions of the public schema in PostgREST's
// protocol, as supabase-js speaks it. One request = one transaction run as the
// caller's role and claims, so the row policies decide what it sees and changes.
import { asRole, roleSettings, type Claims } from '../asRole';
import type { Db, Row } from '../db';
import type { Catalog, Func, Table } from './catalog';
import { Builder, chooseFunction, functionCall, ident, Params, scopeFor, type Scopes, type Source } from './build';
import { errorBody, RestError, toRestError } from './errors';
import { MAX_JSON_DEPTH, nestsDeeper } from './jsonDepth';
import {
  parseCondition,
  parseFilterKey,
  parseLogic,
  parseOrder,
  parseSelect,
  splitEmbedPath,
  splitTopLevel,
  type SelectItem,
} from './grammar';

/**
 * A profile header naming a schema outside this list is refused with 406. A request without such a
 * header uses public, which planRest sets itself rather than taking it from here.
 */
export const EXPOSED_SCHEMAS = ['public'];

export interface RestRequest {
  method: string;
  /** Path after /rest/v1, e.g. "/profiles" or "/rpc/join_collision". */
  path: string;
  query: URLSearchParams;
  /**
   * Looked up by exact lower-case name, so the caller must supply the keys in lower case.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface CatalogSource {
  get(): Promise<Catalog>;
  /** Reloads the catalog; true when it changed since the given one. */
  reload(seen: Catalog): Promise<boolean>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/**
 * A repeated header is joined with commas, so two Prefer headers read as one list. A missing
 * header gives an empty string, which the callers treat as not sent.
 */
function header(h: RestRequest['headers'], name: string): string {
  const v = h[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/**
 * Turns "return=representation, count=exact" into a map of return to representation and count to
 * exact. A preference without "=" gets an empty value, and a repeated name keeps its last value.
 * Names and values stay case-sensitive.
 */
function parsePrefer(h: RestRequest['headers']) {
  const prefs = new Map<string, string>();
  for (const part of header(h, 'prefer').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k) prefs.set(k.trim(), (v ?? '').trim());
  }
  return prefs;
}

function errorResponse(e: RestError): RestResponse {
  return { status: e.status, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(errorBody(e)) };
}

/** Thrown inside the transaction to roll it back while still answering. */
class Rollback {
  constructor(readonly response: RestResponse) {}
}

interface Parsed {
  select: SelectItem[];
  /**
   * Keyed by the dotted embed path; the empty string is the requested table or function result
   * itself.
   */
  scopes: Scopes;
  /**
   * Undefined means the parameter was not sent, and the writing methods then take the columns from
   * the keys of the body.
   */
  columns?: string[];
  onConflict?: string[];
  /**
   * Filled only when parseQuery is given argument names, which happens for functions called with
   * GET or HEAD.
   */
  args: Record<string, string>;
}

const DIRECTIVES = new Set(['order', 'limit', 'offset', 'or', 'and']);

/**
 * Sorts each query parameter by its key, and the order of the tests decides clashes: select,
 * columns and on_conflict come first, then function arguments, then directives, then filters. A
 * function argument named limit is therefore taken as an argument, while on a table the same key
 * limits the rows.
 */
function parseQuery(q: URLSearchParams, argNames: Set<string> | null): Parsed {
  const out: Parsed = { select: [{ kind: 'star' }], scopes: new Map(), args: {} };
  for (const [key, value] of q) {
    if (key === 'select') out.select = parseSelect(value);
    else if (key === 'columns') out.columns = parseNameList(value);
    else if (key === 'on_conflict') out.onConflict = parseNameList(value);
    else if (argNames?.has(key)) out.args[key] = value;
    else {
      const parts = splitEmbedPath(key);
      const last = parts[parts.length - 1];
      if (DIRECTIVES.has(last)) {
        parts.pop();
        let negate = false;
        // Here "not" belongs to the directive, not to the embed path: the parts posts, not, or
        // leave the path posts with a negated or-group.
        if ((last === 'or' || last === 'and') && parts[parts.length - 1] === 'not') {
          parts.pop();
          negate = true;
        }
        // Whatever remains after the pops is the embed path. For a plain limit nothing remains,
        // and the empty join addresses the root scope.
        const scope = scopeFor(out.scopes, parts.join('.'));
        if (last === 'order') scope.order.push(...parseOrder(value));
        else if (last === 'limit' || last === 'offset') {
          // Digits only, so a negative, fractional or empty value is refused before it can reach
          // the SQL. Repeated order parameters add up, while a repeated limit or offset replaces
          // the earlier one.
          if (!/^\d+$/.test(value)) throw new RestError(400, 'PGRST100', `"failed to parse ${last} (${value})"`);
          scope[last] = Number(value);
        } else scope.filters.push(parseLogic(last as 'or' | 'and', negate, value));
      } else {
        const { embedPath, field } = parseFilterKey(key);
        scopeFor(out.scopes, embedPath.join('.')).filters.push(parseCondition(field, value));
      }
    }
  }
  return out;
}

/**
 * Strips the quotes from a quoted name and turns doubled quotes into single ones: "say ""hi"""
 * becomes say "hi". Unquoted names are only trimmed.
 */
function parseNameList(value: string): string[] {
  return splitTopLevel(value).map((v) => {
    const t = v.trim();
    return t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1).replace(/""/g, '"') : t;
  });
}

/**
 * Returns the parsed value for checks and the original text for the database. Sending the text on
 * keeps numbers that JavaScript would round, such as 9007199254740993. A blank body gives
 * undefined, which callers can tell apart from a JSON null.
 */
function parseBody(body: Buffer): { value: unknown; text: string } {
  const text = body.toString('utf8');
  if (text.trim() === '') return { value: undefined, text };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', (e as Error).message);
  }
  // The depth scan expects valid JSON, so it has to follow the parse. Nesting of exactly
  // MAX_JSON_DEPTH levels still passes.
  if (nestsDeeper(text, MAX_JSON_DEPTH)) {
    throw new RestError(400, 'PGRST102', 'JSON nested too deeply', `Arrays and objects nest at most ${MAX_JSON_DEPTH} levels deep`);
  }
  return { value, text };
}

/**
 * Runs the request at most twice: only the first attempt can continue the loop, and the second
 * returns its result or its error. Errors from planning and from the database both become
 * responses here, but a failure to get or reload the catalog goes to the caller.
 */
export async function handleRest(db: Db, catalogs: CatalogSource, claims: Claims, req: RestRequest): Promise<RestResponse> {
  const anonymous = claims.role === 'anon';
  for (let attempt = 0; ; attempt++) {
    const catalog = await catalogs.get();
    try {
      return await runRest(db, catalog, claims, req);
    } catch (e) {
      const err = toRestError(e, anonymous);
      // A name missing from the catalog may be new DDL: reload once and retry.
      const miss = ['PGRST205', 'PGRST200', 'PGRST202', 'PGRST204', '42703'].includes(err.code);
      // The tests run left to right, so the catalog is reloaded only for a missing name on the
      // first attempt. Passing the catalog this attempt used lets reload compare against what
      // actually failed; if nothing changed, the error stands.
      if (miss && attempt === 0 && (await catalogs.reload(catalog))) continue;
      return errorResponse(err);
    }
  }
}

/** One request as one statement: its SQL, its parameters, and how its rows become the answer. */
export interface Plan {
  text: string;
  values: string[];
  /** May refuse (406, max-affected) after the statement ran; a refusal undoes a write. */
  answer(rows: Row[]): RestResponse;
  /** The statement may change data (a mutation or a function call). */
  writes: boolean;
  /** The answer may still refuse after the statement ran. */
  mayRefuse: boolean;
}

/** Checks and builds the request's statement without touching the database. */
export function planRest(catalog: Catalog, req: RestRequest): { plan: Plan; prefer: Map<string, string> } {
  const method = req.method.toUpperCase();
  const accept = header(req.headers, 'accept');
  // Reads name their schema in accept-profile, and all other methods, including POST calls of
  // functions, in content-profile.
  const profile = header(req.headers, method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile');
  const schema = profile || 'public';
  if (!EXPOSED_SCHEMAS.includes(schema)) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMAS.join(', ')}`);
  }
  if (/text\/csv|geo\+json|vnd\.pgrst\.plan/.test(accept)) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  // The client asked for one bare object instead of an array. For row results this makes any count
  // other than one a refusal.
  const single = accept.includes(OBJECT_TYPE);
  const prefer = parsePrefer(req.headers);
  if (prefer.has('params')) throw new RestError(501, 'PGRST000', 'Prefer: params is not supported by the local backend');
  let segments: string[];
  try {
    // Splitting before decoding keeps an encoded slash inside its name, and dropping empty
    // segments makes "/profiles/" equal to "/profiles". Malformed percent-encoding makes the
    // decoder throw, which becomes a 400.
    segments = req.path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new RestError(400, 'PGRST125', `Invalid path specified in request URL: ${req.path}`);
  }

  let plan: Plan;
  // Both parts are needed for a function call; a path of just "/rpc" falls through to the next
  // branch and is looked up as a table.
  if (segments[0] === 'rpc' && segments.length === 2) {
    plan = rpc(catalog, schema, segments[1], req, method, single, prefer);
  } else if (segments.length === 1) {
    const params = new Params();
    const parsed = parseQuery(req.query, null);
    const b = new Builder(catalog, schema, params, parsed.scopes);
    const table = b.table(segments[0]);
    if (method === 'GET' || method === 'HEAD') plan = read(b, table, parsed, method === 'HEAD', single, prefer);
    else if (method === 'POST') plan = insert(b, table, parsed, req, single, prefer);
    else if (method === 'PATCH') plan = update(b, table, parsed, req, single, prefer);
    else if (method === 'DELETE') plan = remove(b, table, parsed, single, prefer);
    else if (method === 'PUT') throw new RestError(501, 'PGRST000', 'PUT upserts are not supported by the local backend');
    else throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  } else {
    throw new RestError(404, 'PGRST125', `Invalid path specified in request URL: ${req.path}`);
  }
  return { plan, prefer };
}

/**
 * Chooses between two ways of running the plan. The pipeline is used when nothing can need undoing
 * after the statement has succeeded; otherwise the answer is computed inside an open transaction,
 * so that a refusal can still undo the write.
 */
async function runRest(db: Db, catalog: Catalog, claims: Claims, req: RestRequest): Promise<RestResponse> {
  const { plan, prefer } = planRest(catalog, req);
  const settings = { method: req.method.toUpperCase(), path: req.path, headers: {} };
  const rollback = prefer.get('tx') === 'rollback';
  // A read, or a write whose answer cannot refuse it: the role settings and
  // the statement in one call, committed (or rolled back on error) at once.
  if (!plan.writes || (!rollback && !plan.mayRefuse)) {
    // The answer is computed after the transaction has ended. A read may still turn into a 406 at
    // this point, but it has nothing to undo.
    const r = await db.pipeline(roleSettings(claims, settings), { text: plan.text, values: plan.values });
    return plan.answer(r.rows);
  }
  try {
    return await asRole(db, claims, async (tx) => {
      const res = plan.answer((await tx.query(plan.text, plan.values)).rows);
      // Throwing is what makes the transaction roll back; returning the response would commit it.
      // The catch below unwraps the response. A RestError thrown by the answer also rolls back,
      // but travels on to handleRest to be turned into a response.
      if (rollback || res.status >= 400) throw new Rollback(res);
      return res;
    }, settings);
  } catch (e) {
    if (e instanceof Rollback) return e.response;
    throw e;
  }
}

/**
 * The single row each enveloped statement returns. An aggregate without grouping yields a row even
 * for no input, so readers can use rows[0] without checking for an empty result.
 */
interface Envelope {
  body: string;
  n: number;
  one: string | null;
  total: string | null;
}

/** Wraps a row query so the database returns the JSON body, the row count and the total. */
function envelope(sql: string, countSql: string | null, single: boolean, value = '_r'): string {
  // json_agg over no rows is null, hence the fallback to an empty array. In single mode the first
  // element goes into "one" and body stays empty. With value _r each element is a whole row
  // object; _r.pgrst_call gives bare values, such as [1,2] instead of
  // [{"pgrst_call":1},{"pgrst_call":2}].
  const body = single ? `'' as body, (json_agg(${value})->0)::text as one` : `coalesce(json_agg(${value}), '[]')::text as body, null as one`;
  return `select ${body}, count(*)::int as n${countSql ? `, (${countSql}) as total` : ', null as total'} from (${sql}) _r`;
}

function contentRange(offset: number, n: number, total: string | null): string {
  const t = total ?? '*';
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

function rowsResponse(
  status: number,
  env: Envelope,
  single: boolean,
  offset: number,
  opts: { head?: boolean; minimal?: boolean } = {},
): RestResponse {
  const headers: Record<string, string> = { 'content-range': contentRange(offset, env.n, env.total) };
  // A minimal answer carries no object, so the one-row rule does not apply to it. Both zero rows
  // and several rows are refused, and for a write the 406 status is what makes runRest roll back.
  if (single && !opts.minimal && env.n !== 1) {
    return {
      status: 406,
      headers: { 'content-type': JSON_TYPE },
      body: JSON.stringify({
        code: 'PGRST116',
        details: `The result contains ${env.n} rows`,
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      }),
    };
  }
  if (opts.minimal) return { status, headers, body: '' };
  headers['content-type'] = single ? `${OBJECT_TYPE}; charset=utf-8` : JSON_TYPE;
  // A HEAD answer keeps the status and headers of the matching GET and drops just the body.
  return { status, headers, body: opts.head ? '' : single ? (env.one ?? 'null') : env.body };
}

/**
 * The three counting modes are treated alike; any other value, or none, leaves the total unknown.
 */
function wantsCount(prefer: Map<string, string>): boolean {
  const c = prefer.get('count');
  return c === 'exact' || c === 'planned' || c === 'estimated';
}

function read(b: Builder, table: Table, parsed: Parsed, head: boolean, single: boolean, prefer: Map<string, string>) {
  const { sql, countSql } = b.read({ from: `${ident(table.schema)}.${ident(table.name)}`, table }, parsed.select, '');
  const text = envelope(sql, wantsCount(prefer) ? countSql : null, single);
  // Needed again here because Content-Range must start at the position of the first returned row,
  // not at zero.
  const offset = parsed.scopes.get('')?.offset ?? 0;
  return {
    text,
    values: b.params.values,
    answer: (rows: Row[]) => rowsResponse(200, rows[0] as unknown as Envelope, single, offset, { head }),
    writes: false,
    mayRefuse: single,
  };
}

/** Scopes for reading back a mutation's rows: the root filters were already applied by the mutation. */
function representationScopes(scopes: Scopes): Scopes {
  // Without this, PATCH ?status=eq.open with {"status":"done"} would change rows and then filter
  // them out of its own answer, as they no longer match. The root scope is copied rather than
  // emptied in place, so the parsed request stays intact; order and the embedded scopes carry
  // over.
  const copy: Scopes = new Map(scopes);
  const root = scopes.get('');
  if (root) copy.set('', { ...root, filters: [] });
  return copy;
}

/**
 * Raises PGRST204 before any SQL runs. That code is among those handleRest retries after a catalog
 * reload, so a newly added column can be found on the second attempt.
 */
function checkColumns(table: Table, cols: string[]): void {
  for (const c of cols) {
    if (!table.columnMap.has(c)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
}

/**
 * Wraps the mutation in a CTE so that one statement both changes the rows and reports on them. The
 * mutation must have a returning clause, even if just "returning 1", because the outer select
 * counts or reads what it returns.
 */
function mutationReturn(
  b: Builder,
  table: Table,
  parsed: Parsed,
  cte: string,
  prefer: Map<string, string>,
  status: { full: number; minimal: number },
  single: boolean,
) {
  const representation = prefer.get('return') === 'representation';
  let text: string;
  if (representation) {
    // The second builder shares the parameter list of the first, since the mutation and the select
    // that reads it back are one statement with one set of values.
    const rb = new Builder(b.catalog, b.schema, b.params, representationScopes(parsed.scopes));
    const { sql } = rb.read({ from: 'pgrst_source', table }, parsed.select, '', { forCount: false });
    text = `with pgrst_source as (${cte}) ${envelope(sql, null, single)}`;
  } else {
    text = `with pgrst_source as (${cte}) select '' as body, count(*)::int as n, null as one, null as total from pgrst_source`;
  }
  const max = prefer.get('max-affected');
  // max-affected counts only together with handling=strict and a value of digits; otherwise it is
  // ignored.
  const strict = prefer.get('handling') === 'strict' && max !== undefined && /^\d+$/.test(max);
  return {
    text,
    values: b.params.values,
    answer: (rows: Row[]) => {
      const env = rows[0] as unknown as Envelope;
      // With max-affected=10 and 12 rows this throws after the rows were changed. The strict flag
      // in mayRefuse ensures that the transaction is still open and undoes them.
      if (strict && env.n > Number(max)) {
        throw new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${env.n} rows`);
      }
      if (wantsCount(prefer)) env.total = String(env.n);
      return rowsResponse(representation ? status.full : status.minimal, env, single, 0, { minimal: !representation });
    },
    writes: true,
    mayRefuse: strict || (single && representation),
  };
}

function insert(b: Builder, table: Table, parsed: Parsed, req: RestRequest, single: boolean, prefer: Map<string, string>) {
  const { value, text } = parseBody(req.body);
  const rows = Array.isArray(value) ? value : [value];
  if (value === undefined || rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The body must be a JSON object or an array of objects');
  }
  const keySets = rows.map((r) => Object.keys(r as object));
  // The union of keys over all rows: [{"a":1},{"b":2}] writes columns a and b, and each row gets
  // null where it lacks a key. An explicit columns parameter replaces the union.
  const cols = parsed.columns ?? [...new Set(keySets.flat())];
  checkColumns(table, cols);
  if (prefer.get('missing') === 'default') {
    // Absent keys are filled with null, not the column default, so missing=default can be honoured
    // only when each row has exactly the chosen columns.
    const same = keySets.every((k) => k.length === cols.length && cols.every((c) => k.includes(c)));
    if (!same) {
      throw new RestError(501, 'PGRST000', 'Prefer: missing=default with rows of different keys is not supported by the local backend');
    }
  }
  const target = `${ident(table.schema)}.${ident(table.name)}`;
  const list = cols.map(ident).join(', ');
  // json_populate_recordset needs an array, so a lone object is wrapped in brackets as text,
  // without being serialized again.
  const json = b.params.add(Array.isArray(value) ? text : `[${text}]`, 'json');
  let cte = cols.length
    ? `insert into ${target} (${list}) select ${list} from json_populate_recordset(null::${target}, ${json})`
    : `insert into ${target} select from json_populate_recordset(null::${target}, ${json})`;
  const resolution = prefer.get('resolution');
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
    // Without on_conflict the primary key identifies duplicates; a table that has none cannot be
    // upserted this way.
    const conflict = parsed.onConflict ?? table.primaryKey;
    if (!conflict.length) throw new RestError(400, 'PGRST100', `on_conflict is required: '${table.name}' has no primary key`);
    checkColumns(table, conflict);
    // "do update set" needs at least one assignment. With no body columns, the conflict columns
    // are set to serve as that assignment.
    const setCols = cols.length ? cols : conflict;
    cte +=
      ` on conflict (${conflict.map(ident).join(', ')}) ` +
      (resolution === 'ignore-duplicates'
        ? 'do nothing'
        : `do update set ${setCols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`);
  } else if (parsed.onConflict) {
    // on_conflict without a resolution preference: PostgREST still merges.
    checkColumns(table, parsed.onConflict);
    cte += ` on conflict (${parsed.onConflict.map(ident).join(', ')}) do update set ${cols
      .map((c) => `${ident(c)} = excluded.${ident(c)}`)
      .join(', ')}`;
  }
  cte += prefer.get('return') === 'representation' ? ` returning ${target}.*` : ' returning 1';
  return mutationReturn(b, table, parsed, cte, prefer, { full: 201, minimal: 201 }, single);
}

/**
 * Builds the where clause shared by update and delete. Filters it cannot apply are refused instead
 * of ignored, because dropping one would widen the set of rows changed.
 */
function rootConditions(b: Builder, table: Table, parsed: Parsed): string {
  for (const [path, scope] of parsed.scopes) {
    if (path !== '' && scope.filters.length) {
      throw new RestError(400, 'PGRST100', 'Filters on embedded resources are not allowed in updates and deletes');
    }
  }
  const root = parsed.scopes.get('');
  if (root?.limit !== undefined || root?.offset !== undefined) {
    throw new RestError(501, 'PGRST000', 'limit/offset on updates and deletes is not supported by the local backend');
  }
  // The alias t0 must match the one update and remove give their target. With no filters there is
  // no where clause, and the statement reaches every row the row policies allow.
  const conds = (root?.filters ?? []).map((f) => b.filterSql(table, 't0', f));
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

function update(b: Builder, table: Table, parsed: Parsed, req: RestRequest, single: boolean, prefer: Map<string, string>) {
  const { value, text } = parseBody(req.body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be a JSON object');
  }
  // With a columns parameter, body keys outside it are ignored, and a listed column absent from
  // the body is set to null.
  const cols = parsed.columns ?? Object.keys(value);
  checkColumns(table, cols);
  const target = `${ident(table.schema)}.${ident(table.name)}`;
  const where = rootConditions(b, table, parsed);
  const returning = prefer.get('return') === 'representation' ? ' returning t0.*' : ' returning 1';
  // An update needs something to set, so an empty object becomes a select that finds no rows and
  // reports zero changes. Otherwise the body becomes the one-row source _b, whose values go to
  // each matching row.
  const cte = cols.length
    ? `update ${target} as t0 set ${cols.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ')} ` +
      `from json_populate_record(null::${target}, ${b.params.add(text, 'json')}) _b${where}${returning}`
    : `select t0.* from ${target} t0 where false`;
  return mutationReturn(b, table, parsed, cte, prefer, { full: 200, minimal: 204 }, single);
}

function remove(b: Builder, table: Table, parsed: Parsed, single: boolean, prefer: Map<string, string>) {
  const target = `${ident(table.schema)}.${ident(table.name)}`;
  const where = rootConditions(b, table, parsed);
  const returning = prefer.get('return') === 'representation' ? ' returning t0.*' : ' returning 1';
  const cte = `delete from ${target} as t0${where}${returning}`;
  return mutationReturn(b, table, parsed, cte, prefer, { full: 200, minimal: 204 }, single);
}

function rpc(
  catalog: Catalog,
  schema: string,
  name: string,
  req: RestRequest,
  method: string,
  single: boolean,
  prefer: Map<string, string>,
): Plan {
  const overloads = catalog.functions.get(`${schema}.${name}`) ?? [];
  const isGet = method === 'GET' || method === 'HEAD';
  if (!isGet && method !== 'POST') throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  // The overload is not chosen yet, so the argument names of all candidates count. A GET key
  // outside this set is parsed as a directive or filter on the result.
  const argNames = new Set(overloads.flatMap((f) => f.args.map((a) => a.name)));
  const parsed = parseQuery(req.query, isGet ? argNames : null);
  let argsText: string;
  let keys: string[];
  if (isGet) {
    keys = Object.keys(parsed.args);
    // Query values are strings, so n=5 is passed on as {"n":"5"}, whereas a POST body keeps its
    // JSON types.
    argsText = JSON.stringify(parsed.args);
  } else {
    const { value, text } = parseBody(req.body);
    if (value === undefined) {
      keys = [];
      argsText = '{}';
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      keys = Object.keys(value);
      argsText = text;
    } else {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The arguments of a function call must be a JSON object');
    }
  }
  const fn: Func = chooseFunction(catalog, schema, name, keys);
  const params = new Params();
  const b = new Builder(catalog, schema, params, parsed.scopes);
  const { call, from } = functionCall(fn, keys, params, argsText);
  const fromClause = from ? ` from ${from}` : '';
  const head = method === 'HEAD' || prefer.get('return') === 'minimal';
  // A void function has no rows to shape, so select, filters and count have no effect on its
  // answer.
  if (fn.returnsVoid) {
    return {
      text: `select ${call}${fromClause}`,
      values: params.values,
      answer: () => ({ status: 204, headers: {}, body: '' }),
      writes: true,
      mayRefuse: false,
    };
  }
  // A single value bypasses the row envelope, and with it the one-row check. An SQL null comes
  // back as the JSON text null.
  if (!fn.returnsSet) {
    return {
      text: `select to_json(${call})::text as body${fromClause}`,
      values: params.values,
      answer: (rows: Row[]) => ({
        status: 200,
        headers: { 'content-type': single ? `${OBJECT_TYPE}; charset=utf-8` : JSON_TYPE, 'content-range': '0-0/*' },
        body: head ? '' : String(rows[0]?.body ?? 'null'),
      }),
      writes: true,
      mayRefuse: false,
    };
  }
  let source: Source;
  // The lateral join lets the call refer to columns of the from source, evaluating it for that
  // source's row.
  const lateral = from ? `${from} cross join lateral ${call} pgrst_call` : `${call} pgrst_call`;
  if (fn.returnsComposite) {
    const table = fn.returnsTable ? (catalog.tables.get(`${fn.schema}.${fn.returnsTable}`) ?? null) : null;
    source = { from: `(select pgrst_call.* from ${lateral})`, table };
  } else {
    source = { from: `(select pgrst_call from ${lateral})`, table: null };
    // A set of plain values has a single column, so the requested select is replaced with it.
    parsed.select = [{ kind: 'field', name: 'pgrst_call', path: [] }];
  }
  const { sql, countSql } = b.read(source, parsed.select, '');
  const text = envelope(sql, wantsCount(prefer) ? countSql : null, single, fn.returnsComposite ? '_r' : '_r.pgrst_call');
  const offset = parsed.scopes.get('')?.offset ?? 0;
  return {
    text,
    values: params.values,
    answer: (rows: Row[]) => rowsResponse(200, rows[0] as unknown as Envelope, single, offset, { head }),
    writes: true,
    mayRefuse: single,
  };
}
