// The part of targaryen's API the local database uses (the package ships no types).
declare module 'targaryen' {
  // RulesTree keeps one as its root and adopts the root of a write's `newDatabase` only when the
  // write is allowed and not a dry run.
  export interface DataNode {
    $value(): unknown;
  }

  export interface Ruleset {
    /**
     * A type-level brand: an ordinary object literal does not match it, so a Ruleset comes from
     * `ruleset()`.
     */
    readonly __ruleset: unique symbol;
  }

  export interface Result {
    readonly allowed: boolean;
    readonly permitted: boolean;
    readonly validated: boolean;
    readonly info: string;
    readonly newDatabase: Database;
  }

  export interface Database {
    readonly root: DataNode;
    /**
     * The identity applies to the returned Database, so callers must use that one.
     */
    as(auth: object | null): Database;
    snapshot(path: string): { val(): unknown; exists(): boolean };
    read(path: string, options?: { now?: number }): Result;
    write(path: string, value: unknown, options?: { now?: number }): Result;
    /**
     * Takes `now` as a bare number, whereas `read` and `write` wrap it in an options object.
     */
    update(path: string, patch: Record<string, unknown>, now?: number): Result;
  }

  interface Targaryen {
    database(rules: Ruleset | object, data: DataNode | unknown, now?: number): Database;
    ruleset(rules: object): Ruleset;
    store(data: unknown, options?: { now?: number }): DataNode;
  }

  const targaryen: Targaryen;
  export default targaryen;
}
