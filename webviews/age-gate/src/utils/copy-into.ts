import { hasOwn, setOwn, type Dict as DictOf } from '../../../../bridge/util';

type Dict = DictOf<unknown>;

/** Copies the own fields of `from` into `into`; setOwn keeps a "__proto__" key from the host a plain field. */
export function copyInto(into: Dict, from: object): Dict {
  for (const key in from) if (hasOwn(from, key)) setOwn(into, key, (from as Dict)[key]);
  return into;
}

/** A plain record with the own fields of `rec`. */
export function copyOf(rec: object): Dict {
  return copyInto({}, rec);
}
