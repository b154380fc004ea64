/** A bench's command-line figures, refused with its usage line when they are not whole and positive. */
export function positiveInteger(text: string, what: string, usage: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${usage}\n${what}: ${text}`);
  return value;
}
