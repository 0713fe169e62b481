// Turns parsed REST requests into one SQL statement each. Identifiers come only
// from the catalog (checked, then double-quoted); every value from the request
// is a bind parameter. Embedded resources are correlated subqueries, so the
// row policies apply inside them as well.
import type { Catalog, ForeignKey, Func, Table } from './catalog';
import {
  parseInList,
  type Condition,
  type EmbedItem,
  type FieldRef,
  type Filter,
  type OrderTerm,
  type SelectItem,
} from './grammar';
import { RestError } from './errors';

/**
 * Doubling inner quotes keeps the whole name inside one identifier: a"b becomes "a""b". Quoting
 * also stops Postgres from folding case, so the name has to match the catalog spelling exactly.
 */
export const ident = (name: string) => '"' + name.replace(/"/g, '""') + '"';
/**
 * Each part is quoted separately. Quoting the joined string would give one identifier that
 * contains a dot.
 */
const qualified = (schema: string, name: string) => `${ident(schema)}.${ident(name)}`;

// SQL's type keywords have other names in pg_type; quoted, a cast must use those.
const TYPE_KEYWORDS: Record<string, string> = {
  int: 'int4', integer: 'int4', smallint: 'int2', bigint: 'int8', real: 'float4', float: 'float8',
  boolean: 'bool', decimal: 'numeric', char: 'bpchar', character: 'bpchar', dec: 'numeric',
};

/** A cast's type as SQL: one quoted type name, optionally an array. */
export function castSql(cast: string): string {
  // Accepts one unqualified name with at most one [] suffix, so numeric(10,2), double precision
  // and a schema-qualified type all end in the 400 below.
  const m = /^([A-Za-z_][A-Za-z0-9_]*)(\[\])?$/.exec(cast);
  if (!m) throw new RestError(400, 'PGRST100', `"failed to parse select"`, `bad cast ${JSON.stringify(cast)}`);
  // Lowercased first because the result is quoted and Postgres will not fold it: INT[] becomes
  // int, then int4, and comes out as "int4"[].
  const name = m[1].toLowerCase();
  return ident(TYPE_KEYWORDS[name] ?? name) + (m[2] ?? '');
}

/**
 * Collects bind values in the order placeholders are handed out. All fragments of a statement must
 * share one instance and entries must stay in place, because a placeholder already written into
 * SQL refers to its value by position.
 */
export class Params {
  readonly values: string[] = [];
  /**
   * The number is the length after the push, so the first value is $1, and a third value added
   * with cast int returns $3::int. The cast is pasted into the SQL as it stands; the callers here
   * pass fixed type names.
   */
  add(v: string, cast?: string): string {
    this.values.push(v);
    return cast ? `$${this.values.length}::${cast}` : `$${this.values.length}`;
  }
}

/** Per embed path ("" is the root, "a.b" an embed in an embed): filters and modifiers. */
export interface Scope {
  filters: Filter[];
  order: OrderTerm[];
  /**
   * Undefined means no limit clause. Zero is a real limit and is kept, since the builder compares
   * with undefined instead of testing for truth.
   */
  limit?: number;
  offset?: number;
}

export type Scopes = Map<string, Scope>;

/**
 * Returns the live object held in the map, so pushing filters onto it is enough to register them.
 * Calling it also creates the path, and checkScopes rejects a path that is not embedded, so code
 * that merely wants to look should use scopes.get.
 */
export function scopeFor(scopes: Scopes, path: string): Scope {
  let s = scopes.get(path);
  if (!s) {
    s = { filters: [], order: [] };
    scopes.set(path, s);
  }
  return s;
}

/**
 * A direct foreign key fills `on` and leaves junction undefined. A many-to-many link leaves `on`
 * empty and carries its column pairs in junction, and joinSql branches on that.
 */
interface Relationship {
  child: Table;
  /**
   * 'one' renders as a JSON object or null, 'many' as an array. A spread is accepted for 'one'
   * alone.
   */
  cardinality: 'one' | 'many';
  /** Pairs of [child column, parent column] joining the child to its parent. */
  on: [string, string][];
  /** Many-to-many: the junction table and its columns to parent and to child. */
  junction?: { table: Table; toParent: [string, string][]; toChild: [string, string][] };
}

/** A source the read is built over: a table, or the rows of a mutation or a function. */
export interface Source {
  /** SQL for the FROM item (without alias). */
  from: string;
  /** The table whose columns and relationships apply, or null for unknown columns. */
  table: Table | null;
}

/**
 * Holds the state of one statement: the alias counter, the registered embed paths, the embed cache
 * and the shared Params. read builds the select list, which recurses through embed and projection
 * for nested resources, then the conditions, order and range. Because cached SQL contains
 * placeholder numbers, an instance must stay with the Params it was created with.
 */
export class Builder {
  /**
   * One counter serves both the t and e prefixes, so a single embed without nesting gets t1 for
   * its table and e2 for its subquery.
   */
  private aliasCount = 0;
  /** Embed paths the select list names; filters on any other path are an error. */
  readonly embedPaths = new Set<string>(['']);
  constructor(
    readonly catalog: Catalog,
    readonly schema: string,
    readonly params: Params,
    readonly scopes: Scopes,
  ) {}

  private nextAlias(prefix: string): string {
    return `${prefix}${++this.aliasCount}`;
  }

  /**
   * Looks in the builder's own schema and matches case exactly. A miss is a 404, unlike an unknown
   * column, which is a 400.
   */
  table(name: string): Table {
    const t = this.catalog.tables.get(`${this.schema}.${name}`);
    if (!t) {
      throw new RestError(404, 'PGRST205', `Could not find the table '${this.schema}.${name}' in the schema cache`);
    }
    return t;
  }

  /**
   * With a null table the columns are unknown, so the check is skipped and a wrong name surfaces
   * as an error from Postgres when the statement runs.
   */
  checkColumn(table: Table | null, name: string): void {
    if (table && !table.columnMap.has(name)) {
      throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
    }
  }

  /** Column expression with its JSON path; path keys are parameters. */
  fieldExpr(alias: string, table: Table | null, f: FieldRef): string {
    this.checkColumn(table, f.name);
    let e = `${alias}.${ident(f.name)}`;
    for (const step of f.path) {
      // The cast selects the JSON operator: an int key picks an array element, a text key an
      // object member. For example data->0 becomes t0."data"->$1::int, while data->a binds the key
      // as text.
      const key = /^-?\d+$/.test(step.key) ? this.params.add(step.key, 'int') : this.params.add(step.key, 'text');
      e = `${e}${step.op}${key}`;
    }
    return e;
  }

  /** Refuses filters and modifiers aimed at resources the select list does not embed. */
  checkScopes(): void {
    // Needs to run after the select list is built, because buildEmbed adds to embedPaths as it
    // goes. The root path is there from the start, so root filters pass.
    for (const path of this.scopes.keys()) {
      if (!this.embedPaths.has(path)) {
        throw new RestError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null,
          `Verify that '${path}' is included in the 'select' query parameter.`);
      }
    }
  }

  /** The full read over a source: rows of the select list after filters, order and range. */
  read(source: Source, items: SelectItem[], path: string, opts: { forCount?: boolean } = {}): { sql: string; countSql: string } {
    // The counter is incremented before use and starts at 1, so t0 cannot clash with an alias from
    // nextAlias.
    const alias = 't0';
    const scope = this.scopes.get(path) ?? { filters: [], order: [] };
    // Placeholders are numbered in the order the pieces are built, which need not be their order
    // in the final text, since $n refers to a position in Params.
    const { cols, joins } = this.projection(source.table, alias, items, path);
    const conds = this.conditions(source.table, alias, scope.filters, items, path);
    const where = conds.length ? ` where ${conds.join(' and ')}` : '';
    const from = `${source.from} ${alias}${joins.length ? ' ' + joins.join(' ') : ''}`;
    const order = this.orderBy(source.table, alias, scope.order);
    let sql = `select ${cols.join(', ')} from ${from}${where}${order}`;
    // Params stores strings, so the number is converted here and cast back to bigint in SQL.
    if (scope.limit !== undefined) sql += ` limit ${this.params.add(String(scope.limit), 'bigint')}`;
    if (scope.offset !== undefined) sql += ` offset ${this.params.add(String(scope.offset), 'bigint')}`;
    // Leaves out order, limit and offset, so the count covers all rows passing the where clause
    // and not just the requested page. It repeats the placeholder numbers of the main query.
    const countSql = opts.forCount === false ? '' : `select count(*) from ${source.from} ${alias}${where}`;
    // Checked for the root read, when the nested embeds have already been built and registered.
    if (path === '') this.checkScopes();
    return { sql, countSql };
  }

  /**
   * Turns select items into output columns plus lateral joins for spreads. It is used for the root
   * and, through buildEmbed, for each nested level, with path telling which scope the embeds below
   * belong to.
   */
  private projection(table: Table | null, alias: string, items: SelectItem[], path: string) {
    const cols: string[] = [];
    const joins: string[] = [];
    for (const item of items) {
      if (item.kind === 'star') {
        cols.push(`${alias}.*`);
      } else if (item.kind === 'field') {
        let e = this.fieldExpr(alias, table, item);
        // The parentheses matter because :: binds tighter than ->. Without them the cast would
        // apply to the path key instead of the extracted value.
        if (item.cast) e = `(${e})::${castSql(item.cast)}`;
        // The output name is the alias, else the last path key, else the column: data->a->b is
        // returned as "b".
        const name = item.alias ?? (item.path.length ? item.path[item.path.length - 1].key : item.name);
        cols.push(`${e} as ${ident(name)}`);
      } else {
        const e = this.embed(table, alias, item, path);
        // A spread merges the child's columns into the parent row, so it has to be a FROM item and
        // not a scalar expression. buildEmbed sets lateral whenever spread is set, which is what
        // the assertion relies on.
        if (item.spread) {
          joins.push(e.lateral!);
          cols.push(`${e.lateralAlias}.*`);
        } else {
          cols.push(`${e.expr} as ${ident(item.alias ?? item.name)}`);
        }
      }
    }
    // Reached when the item list is empty, and then all columns are selected.
    if (cols.length === 0) cols.push(`${alias}.*`);
    return { cols, joins };
  }

  /**
   * Finds the foreign key path from parent to the embedded name. If the name is a table in the
   * builder's schema, direct keys in both directions and junction tables are candidates; otherwise
   * it is tried as a key name or key column. After the hint is applied exactly one candidate must
   * remain: none is a 400, several are a 300.
   */
  relationship(parent: Table, item: EmbedItem): Relationship {
    const fks = this.catalog.foreignKeys;
    const tableOf = (schema: string, name: string) => this.catalog.tables.get(`${schema}.${name}`);
    const same = (fk: ForeignKey, a: Table, side: 'from' | 'to') =>
      side === 'from' ? fk.fromSchema === a.schema && fk.fromTable === a.name : fk.toSchema === a.schema && fk.toTable === a.name;
    // Column order is ignored: a unique key (a, b) matches the columns [b, a]. A unique key over
    // fewer or more columns does not count.
    const isUnique = (t: Table, cols: string[]) =>
      t.uniqueKeys.some((k) => k.length === cols.length && k.every((c) => cols.includes(c)));
    // The parent holds the key, so at most one child row matches. With orders.customer_id
    // referencing customers.id, the pair is ['id', 'customer_id'], child column first. A
    // referenced table absent from the catalog yields null and drops the candidate.
    const m2o = (fk: ForeignKey): Relationship | null => {
      const child = tableOf(fk.toSchema, fk.toTable);
      return child ? { child, cardinality: 'one', on: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]]) } : null;
    };
    // The child holds the key, so there may be many rows, unless its key columns are unique: a
    // profiles.user_id with a unique constraint gives 'one'.
    const o2m = (fk: ForeignKey): Relationship | null => {
      const child = tableOf(fk.fromSchema, fk.fromTable);
      if (!child) return null;
      return {
        child,
        cardinality: isUnique(child, fk.fromColumns) ? 'one' : 'many',
        on: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]]),
      };
    };
    const candidates: { rel: Relationship; fks: ForeignKey[]; cols: string[] }[] = [];
    const target = tableOf(this.schema, item.name);
    if (target) {
      for (const fk of fks) {
        // This test and the next are independent. A key from a table to itself satisfies both and
        // gives two candidates, one for each direction.
        if (same(fk, parent, 'from') && same(fk, target, 'to')) {
          const r = m2o(fk);
          if (r) candidates.push({ rel: r, fks: [fk], cols: fk.fromColumns });
        }
        if (same(fk, target, 'from') && same(fk, parent, 'to')) {
          const r = o2m(fk);
          if (r) candidates.push({ rel: r, fks: [fk], cols: fk.fromColumns });
        }
      }
      // Many-to-many through a junction table holding keys to both sides.
      for (const a of fks) {
        // Key a ties a table to the parent, and the inner loop looks for a second key b on that
        // same table that reaches the target. A book_authors table with book_id and author_id
        // links books to authors this way.
        if (!same(a, parent, 'to')) continue;
        const junction = tableOf(a.fromSchema, a.fromTable);
        // Compares objects, which works because tables are taken from the one catalog map.
        if (!junction || junction === parent || junction === target) continue;
        for (const b of fks) {
          if (b === a || b.fromSchema !== a.fromSchema || b.fromTable !== a.fromTable || !same(b, target, 'to')) continue;
          candidates.push({
            rel: {
              child: target,
              cardinality: 'many',
              on: [],
              junction: {
                table: junction,
                toParent: a.fromColumns.map((c, i) => [c, a.toColumns[i]]),
                toChild: b.fromColumns.map((c, i) => [c, b.toColumns[i]]),
              },
            },
            fks: [a, b],
            cols: [],
          });
        }
      }
    } else {
      // The name is a foreign-key column or constraint of the parent, or a constraint pointing at it.
      for (const fk of fks) {
        // A column name identifies a key of one column; a composite key must be named by its
        // constraint.
        if (same(fk, parent, 'from') && (fk.name === item.name || (fk.fromColumns.length === 1 && fk.fromColumns[0] === item.name))) {
          const r = m2o(fk);
          if (r) candidates.push({ rel: r, fks: [fk], cols: fk.fromColumns });
        } else if (same(fk, parent, 'to') && fk.name === item.name) {
          const r = o2m(fk);
          if (r) candidates.push({ rel: r, fks: [fk], cols: fk.fromColumns });
        }
      }
    }
    const hint = item.hint;
    // A hint may be a constraint name, the column of a single-column key or a junction table's
    // name. Junction candidates have empty cols, so a column hint does not select them.
    const matching = hint
      ? candidates.filter(
          (c) =>
            c.fks.some((fk) => fk.name === hint) ||
            (c.cols.length === 1 && c.cols[0] === hint) ||
            c.rel.junction?.table.name === hint,
        )
      : candidates;
    if (matching.length === 0) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
        null,
        hint ? `Searched for a foreign key relationship using the hint '${hint}'` : null,
      );
    }
    // The suggested hints use the last key of each candidate, which for a junction is the key
    // pointing at the embedded table.
    if (matching.length > 1) {
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`,
        matching.map((c) => c.fks.map((f) => f.name).join(' + ')).join(', '),
        `Try changing '${item.name}' to one of the following: ${matching
          .map((c) => `'${item.name}!${c.fks[c.fks.length - 1].name}'`)
          .join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    return matching[0].rel;
  }

  /** SQL joining an embedded child (alias ca) to its parent (alias pa), as conditions plus optional junction join. */
  private joinSql(rel: Relationship, ca: string, pa: string): { from: string; conds: string[] } {
    const childFrom = `${qualified(rel.child.schema, rel.child.name)} ${ca}`;
    if (!rel.junction) {
      return { from: childFrom, conds: rel.on.map(([c, p]) => `${ca}.${ident(c)} = ${pa}.${ident(p)}`) };
    }
    // Derived from the child alias, as in t1j, so it is as unique as that alias and cannot equal
    // one made by nextAlias.
    const ja = `${ca}j`;
    const j = rel.junction;
    return {
      from: `${childFrom} join ${qualified(j.table.schema, j.table.name)} ${ja} on ${j.toChild
        .map(([jc, cc]) => `${ja}.${ident(jc)} = ${ca}.${ident(cc)}`)
        .join(' and ')}`,
      conds: j.toParent.map(([jc, pc]) => `${ja}.${ident(jc)} = ${pa}.${ident(pc)}`),
    };
  }

  /**
   * Keyed by object identity, so two embeds of the same table in one select list are built
   * separately. The parent alias is not part of the key, so an item object must belong to a single
   * parent.
   */
  private embedCache = new Map<EmbedItem, ReturnType<Builder['buildEmbed']>>();

  /** Built once per item: the select list and the existence test share its parameters. */
  private embed(parent: Table | null, pa: string, item: EmbedItem, parentPath: string) {
    let e = this.embedCache.get(item);
    if (!e) {
      e = this.buildEmbed(parent, pa, item, parentPath);
      this.embedCache.set(item, e);
    }
    return e;
  }

  private buildEmbed(parent: Table | null, pa: string, item: EmbedItem, parentPath: string) {
    if (!parent) throw new RestError(400, 'PGRST200', `Could not find a relationship for '${item.name}' in the schema cache`);
    const rel = this.relationship(parent, item);
    // The alias replaces the name in paths: with writer:authors, filters must be addressed to
    // writer, and a nested embed to writer.books.
    const path = parentPath ? `${parentPath}.${item.alias ?? item.name}` : item.alias ?? item.name;
    this.embedPaths.add(path);
    const ca = this.nextAlias('t');
    // Read with get so that a missing scope is not added to the map while building.
    const scope = this.scopes.get(path) ?? { filters: [], order: [] };
    const { cols, joins } = this.projection(rel.child, ca, item.items.length ? item.items : [{ kind: 'star' }], path);
    const j = this.joinSql(rel, ca, pa);
    // The join conditions come first and a foreign key has at least one column, so the where below
    // has something to follow it.
    const conds = [...j.conds, ...this.conditions(rel.child, ca, scope.filters, item.items, path)];
    const from = `${j.from}${joins.length ? ' ' + joins.join(' ') : ''}`;
    const where = ` where ${conds.join(' and ')}`;
    const order = this.orderBy(rel.child, ca, scope.order);
    let range = '';
    // The range sits inside the correlated subquery and so applies per parent row: limit 3 returns
    // up to three children for each parent.
    if (scope.limit !== undefined) range += ` limit ${this.params.add(String(scope.limit), 'bigint')}`;
    if (scope.offset !== undefined) range += ` offset ${this.params.add(String(scope.offset), 'bigint')}`;
    const inner = `select ${cols.join(', ')} from ${from}${where}${order}${range}`;
    // Tests the join and the filters but ignores order and range, so an embed with limit 0 still
    // counts as present. It reuses the placeholders already in where.
    const exists = `exists (select 1 from ${j.from}${where})`;
    const ea = this.nextAlias('e');
    if (item.spread) {
      // A lateral join to several children would repeat the parent row for each of them.
      if (rel.cardinality !== 'one') {
        throw new RestError(400, 'PGRST119', `A spread operation on '${item.name}' is only allowed for to-one relationships`);
      }
      return {
        expr: '',
        exists,
        inner: item.join === 'inner',
        lateral: `${item.join === 'inner' ? 'join' : 'left join'} lateral (${inner}) ${ea} on true`,
        lateralAlias: ea,
      };
    }
    // A scalar subquery without rows is null, which suits a missing to-one child. json_agg over no
    // rows is also null, so the to-many form turns it into an empty array.
    const expr =
      rel.cardinality === 'one'
        ? `(select to_json(${ea}) from (${inner}) ${ea})`
        : `coalesce((select json_agg(${ea}) from (${inner}) ${ea}), '[]'::json)`;
    return { expr, exists, inner: item.join === 'inner', lateral: undefined, lateralAlias: undefined };
  }

  /** WHERE conditions for one scope, plus the existence tests of inner embeds. */
  private conditions(table: Table | null, alias: string, filters: Filter[], items: SelectItem[], path: string): string[] {
    const out: string[] = [];
    const embeds = items.filter((i): i is EmbedItem => i.kind === 'embed');
    for (const f of filters) {
      // `embed=is.null` / `embed=not.is.null` tests whether the parent has a matching child.
      if (f.kind === 'cond' && f.field.path.length === 0 && !(table?.columnMap.has(f.field.name) ?? false)) {
        // Reached when the name is not a column of the table, so a real column wins over an embed
        // of the same name. Only top-level filters get this treatment; those inside and/or groups
        // go to filterSql as plain columns.
        const e = embeds.find((i) => (i.alias ?? i.name) === f.field.name);
        if (e && f.op === 'is' && f.value.toLowerCase() === 'null') {
          const emb = this.embed(table, alias, e, path);
          // is.null keeps parents without a matching child, not.is.null those that have one.
          out.push(f.negate ? emb.exists : `not ${emb.exists}`);
          continue;
        }
      }
      out.push(this.filterSql(table, alias, f));
    }
    for (const e of embeds) {
      // An inner spread already drops childless parents through its plain lateral join, so it
      // needs no existence test.
      if (e.join === 'inner' && !e.spread) out.push(this.embed(table, alias, e, path).exists);
    }
    return out;
  }

  filterSql(table: Table | null, alias: string, f: Filter): string {
    if (f.kind === 'logic') {
      // An empty pair of parentheses is not valid SQL, so an empty group becomes a constant, for
      // both and and or.
      if (f.items.length === 0) return f.negate ? 'false' : 'true';
      const inner = f.items.map((i) => this.filterSql(table, alias, i)).join(f.op === 'and' ? ' and ' : ' or ');
      // The parentheses keep an or group together when conditions are later joined with and.
      return f.negate ? `not (${inner})` : `(${inner})`;
    }
    const sql = this.conditionSql(table, alias, f);
    // SQL null logic applies: for a null column both x = 5 and not (x = 5) are null, so neither
    // filter returns that row.
    return f.negate ? `not (${sql})` : sql;
  }

  private conditionSql(table: Table | null, alias: string, c: Condition): string {
    const e = this.fieldExpr(alias, table, c.field);
    const p = (v: string, cast?: string) => this.params.add(v, cast);
    // Turns * into the SQL wildcard: ab* becomes ab%. A % or _ already in the value keeps its
    // wildcard meaning.
    const likeValue = (v: string) => v.replace(/\*/g, '%');
    const binary: Record<string, string> = {
      eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*',
      cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-',
    };
    switch (c.op) {
      case 'is': {
        const v = c.value.toLowerCase();
        const map: Record<string, string> = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' };
        // The word after IS is SQL syntax and cannot be a bind parameter, so it is chosen from a
        // fixed map.
        if (!map[v]) throw new RestError(400, 'PGRST100', `"failed to parse filter (is.${c.value})"`, 'is accepts null, not_null, true, false, unknown');
        return `${e} is ${map[v]}`;
      }
      case 'isdistinct':
        return `${e} is distinct from ${p(c.value)}`;
      case 'in': {
        const list = parseInList(c.value);
        // Postgres rejects in (), and no value is in an empty list. Negated, this becomes not
        // (false) and matches all rows.
        if (list.length === 0) return 'false';
        return `${e} in (${list.map((v) => (v === 'null' ? 'null' : p(v))).join(', ')})`;
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }[c.op];
        // The configuration is added first, giving for example to_tsquery($1::regconfig, $2).
        const args = c.config ? `${p(c.config, 'regconfig')}, ${p(c.value)}` : p(c.value);
        return `${e} @@ ${fn}(${args})`;
      }
      default: {
        const op = binary[c.op];
        const isLike = c.op === 'like' || c.op === 'ilike';
        if (c.quant) {
          const value = isLike ? likeValue(c.value) : c.value;
          // A quantifier takes the value as one array literal: like with any and {a*,b*} binds
          // {a%,b%} as text[]. The other operators leave the array type for Postgres to infer from
          // the column.
          const cast = isLike || c.op === 'match' || c.op === 'imatch' ? 'text[]' : undefined;
          return `${e} ${op} ${c.quant}(${p(value, cast)})`;
        }
        return `${e} ${op} ${p(isLike ? likeValue(c.value) : c.value)}`;
      }
    }
  }

  orderBy(table: Table | null, alias: string, terms: OrderTerm[]): string {
    // The result carries its own leading space or is empty, so callers append it directly.
    if (!terms.length) return '';
    return (
      ' order by ' +
      terms
        .map((t) => {
          let s = `${this.fieldExpr(alias, table, t.field)} ${t.desc ? 'desc' : 'asc'}`;
          // Without this clause Postgres puts nulls last for asc and first for desc.
          if (t.nulls) s += ` nulls ${t.nulls}`;
          return s;
        })
        .join(', ')
    );
  }
}

/** Picks the one overload of a function that takes exactly the given argument names. */
export function chooseFunction(catalog: Catalog, schema: string, name: string, argNames: string[]): Func {
  const list = catalog.functions.get(`${schema}.${name}`) ?? [];
  // An overload fits when it knows all given names and the arguments left out have defaults. For
  // f(a, b default), [a] and [a, b] fit, while [b] and [a, c] do not.
  const fits = list.filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    return argNames.every((n) => names.has(n)) && f.args.every((a) => a.optional || argNames.includes(a.name));
  });
  // Sorts a copy, so the message does not depend on request order and the caller's array stays
  // untouched.
  const signature = `${schema}.${name}(${[...argNames].sort().join(', ')})`;
  if (fits.length === 0) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      `Searched for the function ${schema}.${name} with parameters ${argNames.length ? argNames.join(', ') : 'no parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  // Defaults can make a call ambiguous: f(a) and f(a, b default) both accept [a].
  if (fits.length > 1) {
    throw new RestError(300, 'PGRST203', `Could not choose the best candidate function between: ${fits.map((f) => `${schema}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`);
  }
  return fits[0];
}

/** SQL calling fn with named arguments taken from a JSON object parameter, as PostgREST does. */
export function functionCall(fn: Func, argNames: string[], params: Params, argsJson: string): { call: string; from: string } {
  // Keeps the declared order and leaves omitted arguments to their defaults. A name the function
  // lacks is dropped silently here, so the match has to be made by chooseFunction beforehand.
  const used = fn.args.filter((a) => argNames.includes(a.name));
  const qn = qualified(fn.schema, fn.name);
  // Without arguments nothing is bound and from is empty, so the caller must not add a FROM item
  // for it.
  if (used.length === 0) return { call: `${qn}()`, from: '' };
  const record = used.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
  // For an add(a, b) in schema s this gives "s"."add"("a" := _a."a", "b" := _a."b"). The variadic
  // keyword passes the argument as a whole array.
  const call = `${qn}(${used.map((a) => `${a.variadic ? 'variadic ' : ''}${ident(a.name)} := _a.${ident(a.name)}`).join(', ')})`;
  return { call, from: `json_to_record(${params.add(argsJson, 'json')}) as _a(${record})` };
}
