import type Database from 'better-sqlite3';

type Runner = (...args: unknown[]) => unknown;

const RUNNERS = ['run', 'get', 'all', 'iterate'] as const;

function oneLine(source: string): string {
  return source.replace(/\s+/g, ' ').trim();
}

/**
 * Makes a connection write every statement it runs to the log, as written: with its
 * placeholders, never the values bound to them, which hold the user's messages and images.
 */
export function logStatements(connection: Database.Database): Database.Database {
  const prepare = connection.prepare.bind(connection);
  const exec = connection.exec.bind(connection);
  const pragma = connection.pragma.bind(connection);

  connection.prepare = ((source: string) => {
    const statement = prepare(source);
    const line = oneLine(source);
    const runners = statement as unknown as Record<(typeof RUNNERS)[number], Runner>;
    for (const name of RUNNERS) {
      const run = runners[name].bind(statement);
      runners[name] = (...args) => {
        console.log(line);
        return run(...args);
      };
    }
    return statement;
  }) as typeof connection.prepare;

  connection.exec = (source) => {
    console.log(oneLine(source));
    return exec(source);
  };

  connection.pragma = ((source: string, options?: Database.PragmaOptions) => {
    console.log(`PRAGMA ${oneLine(source)}`);
    return pragma(source, options);
  }) as typeof connection.pragma;

  return connection;
}
