import type { Compilable, CompiledQuery } from 'kysely';

import type { Conn } from './database';

/* Queries built and compiled once, run many times with new values. Building a Kysely query
 * and compiling it costs more than running a small indexed read on SQLite; the hot reads
 * compile theirs on first use (once per database, as the SQL depends on its dialect) and
 * then only put the request's values in. Only the parameters change, never the SQL. */

/** A stand-in value that marks where a named argument goes. */
const mark = (name: string) => `\u0000arg:${name}\u0000`;

interface Compiled {
  query: CompiledQuery;
  slots: (string | undefined)[];
}

export function prepared<Row, Name extends string>(
  names: readonly Name[],
  build: (conn: Conn, args: Record<Name, never>) => Compilable<Row>,
): (conn: Conn, args: Record<Name, unknown>) => Promise<Row[]> {
  const marks = Object.fromEntries(names.map((n) => [n, mark(n)])) as Record<Name, never>;
  const byConn = new WeakMap<Conn, Compiled>();
  const compile = (conn: Conn): Compiled => {
    const query = build(conn, marks).compile();
    const slots = query.parameters.map((p) => names.find((n) => p === mark(n)));
    for (const name of names) {
      if (!slots.includes(name)) throw new Error(`the prepared query does not use ${name}`);
    }
    return { query, slots };
  };
  return async (conn, args) => {
    let compiled = byConn.get(conn);
    if (!compiled) byConn.set(conn, (compiled = compile(conn)));
    const { query, slots } = compiled;
    const run: CompiledQuery<Row> = {
      ...query,
      parameters: query.parameters.map((p, i) => {
        const slot = slots[i] as Name | undefined;
        return slot === undefined ? p : args[slot];
      }),
    };
    return (await conn.executeQuery(run)).rows;
  };
}
