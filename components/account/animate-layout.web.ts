// The browser has no layout animation: sections open and close at once.
export function animateLayout(): void {}
