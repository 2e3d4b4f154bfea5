/**
 * The origin of the page the app runs in. A phone app runs in no page: there
 * is none, and the server address comes from the build settings alone.
 */
export function pageOrigin(): string | null {
  return null;
}
