/**
 * The origin of the page the app runs in ("http://host:port"), or null when
 * there is none that a request could go to (a file page, a sandbox).
 */
export function pageOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const { origin, protocol } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}
