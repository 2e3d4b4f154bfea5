// Phones draw no keyboard focus ring of the page's kind: nothing to install.
export function installFocusRing() {}
