export type QueryValue = string | number | boolean | null | undefined;

/**
 * `base` + `path` + the query members in the order given. Values are
 * percent-encoded so a blank in a date or an "&" in a token cannot change
 * what the server reads. `null`/`undefined` are written as the text "null" /
 * "undefined", which is what the server receives when a value is missing.
 */
export function buildUrl(
  base: string,
  path: string,
  members: readonly (readonly [string, QueryValue])[] = [],
): string {
  if (members.length === 0) return base + path;
  const query = members
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${base}${path}?${query}`;
}
