// Declarations for the part of better-sqlite3 that the server uses (the package ships no types).
declare module "better-sqlite3" {
  // Merges with the `Database` constant below, so `export =` hands out the constructor and these
  // types under one name.
  namespace Database {
    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }

    interface Statement<Row = unknown> {
      /** True for a statement that returns rows. */
      readonly reader: boolean;
      run(...params: unknown[]): RunResult;
      get(...params: unknown[]): Row | undefined;
      all(...params: unknown[]): Row[];
      iterate(...params: unknown[]): IterableIterator<Row>;
      /**
       * Makes rows come back as the bare value of their first column; `Row` stays as declared, so
       * `prepare` must be given that value's type.
       */
      pluck(toggle?: boolean): Statement<Row>;
    }

    interface Transaction<F extends (...args: never[]) => unknown> {
      (...args: Parameters<F>): ReturnType<F>;
      deferred(...args: Parameters<F>): ReturnType<F>;
      immediate(...args: Parameters<F>): ReturnType<F>;
      exclusive(...args: Parameters<F>): ReturnType<F>;
    }

    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
    }

    interface Database {
      readonly open: boolean;
      readonly inTransaction: boolean;
      readonly name: string;
      prepare<Row = unknown>(source: string): Statement<Row>;
      exec(source: string): this;
      /**
       * With `simple` the result is the first column of the first row instead of an array of rows.
       */
      pragma(source: string, options?: { simple?: boolean }): unknown;
      /**
       * Wraps `fn` without running it; a call commits when `fn` returns and rolls back when it
       * throws. `fn` must be synchronous, since work after an `await` would fall outside the
       * transaction.
       */
      transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>;
      close(): this;
    }
  }

  interface DatabaseConstructor {
    new (filename: string, options?: Database.Options): Database.Database;
    (filename: string, options?: Database.Options): Database.Database;
  }

  const Database: DatabaseConstructor;
  export = Database;
}
