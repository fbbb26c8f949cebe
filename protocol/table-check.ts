/**
 * Build-time checks of the frozen name tables. A table keyed by its own names takes the mapped form
 * `satisfies { [N in Name]: N }`. A table keyed by members (`CLOSE: 'close'`) cannot, so beside its
 * `satisfies { [member: string]: Name }` it gets one line
 * `type _AllNamed = Holds<AllNamed<typeof TABLE, Name>>;`, which fails to compile when a name of the
 * union has no member in the table.
 */

/** `true` exactly when every member of the union `Name` is a value of `Table`. */
export type AllNamed<Table, Name> = [Name] extends [Table[keyof Table]] ? true : false;

/** Compiles only for `true`. */
export type Holds<T extends true> = T;
