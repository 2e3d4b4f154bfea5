/**
 * Makes the home tab's code ready while the patron is still signing in. On a phone the whole app
 * ships in one bundle, so there is nothing to fetch ahead.
 */
export function preloadHomeTab(): void {}
