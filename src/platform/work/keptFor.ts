/**
 * Every value the app derives from a list and keeps for as long as that very
 * list lives (a price list's groups, its bar-code index, its picker options,
 * the options' folded labels, the last search over them) is kept here, under
 * one rule:
 *
 * - The key is the list object itself. The store never changes a list in
 *   place (a change is a new list), so a value found under a list was made
 *   from exactly what that list holds now; nothing may mutate a list used
 *   as a key.
 * - Keys are held weakly: a list the store dropped (a new download, a
 *   sign-out) takes its derived values with it, and no promoter's index
 *   outlives their list.
 * - A value is made on first need and never refreshed; code that must see a
 *   different value needs a different list.
 */
export type KeptFor<K extends object, V> = {
  get(key: K): V | undefined;
  set(key: K, value: V): void;
};

/** A store of values kept for their key's lifetime. */
export function keptFor<K extends object, V>(): KeptFor<K, V> {
  const kept = new WeakMap<K, V>();
  return {
    get: (key) => kept.get(key),
    set: (key, value) => void kept.set(key, value),
  };
}
