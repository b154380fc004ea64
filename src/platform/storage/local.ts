/**
 * This origin's localStorage, or null when there is none or the browser
 * will not hand it out (some privacy settings throw on the very access).
 * Its own module so a test can give each simulated page a storage of its
 * own: a page that died must not go on writing.
 */
export function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
