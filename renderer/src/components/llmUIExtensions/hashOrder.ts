/**
 * Picks and answers kept under a string hash. Storing under a hash that is present keeps its
 * place; a hash removed and stored again counts from its new storing.
 */
export type HashMap<V> = ReadonlyMap<number, V>;

export function withEntry<V>(map: HashMap<V>, hash: number, value: V): HashMap<V> {
  return new Map(map).set(hash, value);
}

export function withoutEntry<V>(map: HashMap<V>, hash: number): HashMap<V> {
  const next = new Map(map);
  next.delete(hash);
  return next;
}

/** Hashes of zero or more by rising hash, then the negative ones in the order they were stored. */
export function inHashOrder<V>(map: HashMap<V>): V[] {
  const entries = [...map];
  const rising = entries.filter(([hash]) => hash >= 0).sort(([a], [b]) => a - b);
  const negative = entries.filter(([hash]) => hash < 0);
  return [...rising, ...negative].map(([, value]) => value);
}
