// What the REST layer knows of the exposed schema: tables and views with their
// columns and keys, foreign keys, and functions. Every identifier in a request
// is checked against it before it reaches SQL. Loaded once, reloaded after DDL.
import type { Queryable } from '../db';

/**
 * Filled straight from the JSON built in TABLES_SQL, so the keys there and these field names must
 * change together.
 */
export interface Column {
  name: string;
  /** format_type, e.g. "text", "timestamp with time zone", "uuid[]". */
  type: string;
  /** pg_type.typname, e.g. "int8", "_text" (what realtime reports). */
  typname: string;
  notNull: boolean;
  /**
   * Postgres also sets this flag for generated columns, so a true value does not by itself mean
   * the column can be written.
   */
  hasDefault: boolean;
  generated: boolean;
}

/**
 * The from side holds the key and the to side is referenced. fromColumns[i] references
 * toColumns[i], and the builder pairs them by index.
 */
export interface ForeignKey {
  name: string;
  fromSchema: string;
  fromTable: string;
  fromColumns: string[];
  toSchema: string;
  toTable: string;
  toColumns: string[];
}

export interface Table {
  schema: string;
  name: string;
  /**
   * Materialized views count as views; partitioned and foreign tables count as tables.
   */
  kind: 'table' | 'view';
  columns: Column[];
  /**
   * Holds the same Column objects as columns, indexed by name.
   */
  columnMap: Map<string, Column>;
  /**
   * Stays empty when the relation has no primary key, as with views.
   */
  primaryKey: string[];
  /** Primary key and unique constraints/indexes, each as a column list. */
  uniqueKeys: string[][];
  /**
   * True for ordinary and partitioned tables. For views and foreign tables it is what Postgres
   * reports.
   */
  insertable: boolean;
}

export interface FunctionArg {
  name: string;
  type: string;
  /** Has a default, so the caller may leave it out. */
  optional: boolean;
  variadic: boolean;
}

/**
 * One overload of a function. args lists the inputs in declared order; pure output arguments are
 * left out.
 */
export interface Func {
  schema: string;
  name: string;
  oid: number;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** The return type is a table's row or another composite type. */
  returnsComposite: boolean;
  returnsVoid: boolean;
  /** Name of the table whose rows it returns, when it returns rows of a table. */
  returnsTable: string | null;
  volatile: boolean;
}

export interface Catalog {
  tables: Map<string, Table>; // key "schema.name"
  /**
   * Either end may lie in a schema that was not loaded, so looking up its table can come back
   * empty.
   */
  foreignKeys: ForeignKey[];
  functions: Map<string, Func[]>; // key "schema.name"
}

/**
 * The left join keeps a relation without columns, and the filter turns its single null row into an
 * empty list. The JSON is returned as text because loadCatalog parses it itself. In the
 * pg_relation_is_updatable mask, bit 8 stands for insert.
 */
const TABLES_SQL = `
select n.nspname as schema, c.relname as name, c.relkind as kind,
  coalesce(json_agg(json_build_object(
    'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'typname', t.typname,
    'notNull', a.attnotnull, 'hasDefault', a.atthasdef, 'generated', a.attgenerated <> '')
    order by a.attnum) filter (where a.attname is not null), '[]')::text as columns,
  (pg_relation_is_updatable(c.oid, true) & 8) = 8 as insertable
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
left join pg_type t on t.oid = a.atttypid
where n.nspname = any($1) and c.relkind in ('r', 'v', 'm', 'f', 'p')
group by n.nspname, c.relname, c.relkind, c.oid`;

/**
 * Partial and expression indexes are left out because they do not make plain columns unique across
 * the whole table. The ordinality keeps columns in index order.
 */
const KEYS_SQL = `
select n.nspname as schema, c.relname as name, i.indisprimary as primary,
  (select json_agg(a.attname order by k.ord)::text
     from unnest(i.indkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum) as columns
from pg_index i
join pg_class c on c.oid = i.indrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1) and (i.indisunique or i.indisprimary) and i.indpred is null and i.indexprs is null`;

/**
 * Both column lists are ordered by position in the constraint, which keeps the pairs aligned. A
 * key is loaded if either end is in a requested schema.
 */
const FKS_SQL = `
select con.conname as name, fn.nspname as from_schema, fc.relname as from_table,
  tn.nspname as to_schema, tc.relname as to_table,
  (select json_agg(a.attname order by k.ord)::text from unnest(con.conkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as from_columns,
  (select json_agg(a.attname order by k.ord)::text from unnest(con.confkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as to_columns
from pg_constraint con
join pg_class fc on fc.oid = con.conrelid join pg_namespace fn on fn.oid = fc.relnamespace
join pg_class tc on tc.oid = con.confrelid join pg_namespace tn on tn.oid = tc.relnamespace
where con.contype = 'f' and (fn.nspname = any($1) or tn.nspname = any($1))`;

/**
 * proallargtypes is null when a function has just input arguments, hence the fallback to
 * proargtypes. The prokind test leaves out procedures, aggregates and window functions.
 */
const FUNCS_SQL = `
select n.nspname as schema, p.proname as name, p.oid::int as oid,
  coalesce(p.proargnames, '{}')::text[] as arg_names,
  coalesce(p.proargmodes::text[], '{}') as arg_modes,
  (select coalesce(json_agg(format_type(t, null) order by o), '[]')::text
     from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)) as arg_types,
  p.pronargs as nargs, p.pronargdefaults as ndefaults, p.provariadic <> 0 as variadic,
  format_type(p.prorettype, null) as return_type, p.proretset as returns_set,
  rt.typtype = 'c' or (rt.typtype = 'p' and rt.typname = 'record') as returns_composite,
  rt.typname = 'void' as returns_void,
  case when rt.typrelid <> 0 then (select relname from pg_class where oid = rt.typrelid) end as returns_table,
  p.provolatile = 'v' as volatile
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
where n.nspname = any($1) and p.prokind = 'f'`;

/**
 * Builds a fresh catalog from four queries run one after another. Tables come first because the
 * key rows are attached to them. If a query fails the promise rejects and no partial catalog is
 * returned.
 */
export async function loadCatalog(q: Queryable, schemas: string[]): Promise<Catalog> {
  const tables = new Map<string, Table>();
  const t = await q.query<{ schema: string; name: string; kind: string; columns: string; insertable: boolean }>(
    TABLES_SQL,
    [schemas],
  );
  for (const r of t.rows) {
    const columns = JSON.parse(r.columns) as Column[];
    tables.set(`${r.schema}.${r.name}`, {
      schema: r.schema,
      name: r.name,
      kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
      columns,
      columnMap: new Map(columns.map((c) => [c.name, c])),
      primaryKey: [],
      uniqueKeys: [],
      insertable: r.kind === 'r' || r.kind === 'p' || r.insertable,
    });
  }
  const k = await q.query<{ schema: string; name: string; primary: boolean; columns: string }>(KEYS_SQL, [schemas]);
  for (const r of k.rows) {
    const table = tables.get(`${r.schema}.${r.name}`);
    if (!table || !r.columns) continue;
    const cols = JSON.parse(r.columns) as string[];
    if (r.primary) table.primaryKey = cols;
    // The primary key is added here too, so a uniqueness check needs to look at uniqueKeys alone.
    table.uniqueKeys.push(cols);
  }
  const f = await q.query<{
    name: string;
    from_schema: string;
    from_table: string;
    to_schema: string;
    to_table: string;
    from_columns: string;
    to_columns: string;
  }>(FKS_SQL, [schemas]);
  const foreignKeys = f.rows.map((r) => ({
    name: r.name,
    fromSchema: r.from_schema,
    fromTable: r.from_table,
    fromColumns: JSON.parse(r.from_columns) as string[],
    toSchema: r.to_schema,
    toTable: r.to_table,
    toColumns: JSON.parse(r.to_columns) as string[],
  }));
  const functions = new Map<string, Func[]>();
  const p = await q.query<{
    schema: string;
    name: string;
    oid: number;
    arg_names: string[];
    arg_modes: string[];
    arg_types: string;
    nargs: number;
    ndefaults: number;
    variadic: boolean;
    return_type: string;
    returns_set: boolean;
    returns_composite: boolean;
    returns_void: boolean;
    returns_table: string | null;
    volatile: boolean;
  }>(FUNCS_SQL, [schemas]);
  for (const r of p.rows) {
    const types = JSON.parse(r.arg_types) as string[];
    const args: FunctionArg[] = [];
    // Input arguments are those with mode i, b or v (or every argument when no modes are recorded).
    let inputIndex = 0;
    types.forEach((type, i) => {
      const mode = r.arg_modes[i] ?? 'i';
      // Skips output and table-result arguments. The index i still counts them, because names,
      // modes and types are parallel arrays over all arguments.
      if (mode !== 'i' && mode !== 'b' && mode !== 'v') return;
      // Defaults belong to the last inputs: with nargs 3 and ndefaults 1, input 2 is optional
      // while 0 and 1 are required.
      args.push({
        name: r.arg_names[i] ?? '',
        type,
        optional: inputIndex >= r.nargs - r.ndefaults,
        variadic: mode === 'v',
      });
      // Advances for inputs alone, so an output argument in between does not shift which inputs
      // count as optional.
      inputIndex++;
    });
    const key = `${r.schema}.${r.name}`;
    // Overloads share one key and gather in a list, from which chooseFunction picks by argument
    // names.
    const list = functions.get(key) ?? [];
    list.push({
      schema: r.schema,
      name: r.name,
      oid: r.oid,
      args,
      returnType: r.return_type,
      returnsSet: r.returns_set,
      returnsComposite: r.returns_composite,
      returnsVoid: r.returns_void,
      returnsTable: r.returns_table,
      volatile: r.volatile,
    });
    functions.set(key, list);
  }
  return { tables, foreignKeys, functions };
}
