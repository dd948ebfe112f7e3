/** Whether a collection id names the default collection, whose rows carry no collection id. */
export function isNullOrUndefined(id: unknown): id is null | undefined | 'null' | 'undefined' {
  return id === undefined || id === null || id === 'null' || id === 'undefined';
}
