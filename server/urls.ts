/** Path and raw query of a request address; the query is kept exactly as sent. */
export function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}
