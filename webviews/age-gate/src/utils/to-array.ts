/** A plain array of a DOM list; Array.from is missing on the old web views. */
export function toArray<T>(list: ArrayLike<T> | null | undefined): T[] {
  const out: T[] = [];
  if (!list) return out;
  for (let i = 0; i < list.length; i++) out.push(list[i]);
  return out;
}
