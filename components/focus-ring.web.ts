// The keyboard focus ring of every control in the page. Browsers draw a thin
// ring of the text colour, which the app's dark fills swallow and which the
// rounded cards (they clip what overflows them) cut away. One rule draws a
// two-tone ring instead (a white band inside a dark green one), so that it
// stands out on the light surfaces and on the dark buttons alike, and a small
// listener moves it where it can be seen when a clipping frame would hide it.
// Outlines and shadows take no room: focusing a control shifts nothing.
// Text fields are left out: they tint their own border when focused.

import { AppColors } from '@/constants/theme';

const RING = AppColors.primary;
const BAND = '#ffffff';
const WIDTH = 2;
/** Where the ring lies around a control: its band, then its own width. */
const REACH = 2 * WIDTH;

const STYLE_ID = 'app-focus-ring';
const ATTR = 'data-focus-ring';

// Kept as light as one class and a tag, so that the placed forms below win.
const CONTROLS =
  ':where(a[href], button, [tabindex]:not([tabindex="-1"])):not(input, textarea):focus-visible';

const CSS = `
${CONTROLS} {
  outline: ${WIDTH}px solid ${RING} !important;
  outline-offset: ${WIDTH}px !important;
  box-shadow: 0 0 0 ${WIDTH}px ${BAND} !important;
}
[${ATTR}="ring"],
[${ATTR}="host"] {
  scroll-margin: ${REACH * 2}px;
}
[${ATTR}="host"] {
  outline: ${WIDTH}px solid ${RING} !important;
  outline-offset: ${WIDTH}px !important;
  box-shadow: 0 0 0 ${WIDTH}px ${BAND} !important;
}
[${ATTR}="inset"]:focus-visible {
  outline-offset: -${WIDTH}px !important;
  box-shadow: inset 0 0 0 ${REACH}px ${BAND} !important;
}
[${ATTR}="moved"]:focus-visible {
  outline: none !important;
}
`;

function clips(style: CSSStyleDeclaration): boolean {
  return style.overflowX !== 'visible' || style.overflowY !== 'visible';
}

function scrolls(style: CSSStyleDeclaration): boolean {
  return /auto|scroll/.test(style.overflowX + style.overflowY);
}

/** The box an element shows its content in, in page terms that scrolling does not move. */
function contentBox(frame: Element) {
  const box = frame.getBoundingClientRect();
  const left = box.left - frame.scrollLeft;
  const top = box.top - frame.scrollTop;
  return {
    left,
    top,
    right: left + Math.max(frame.scrollWidth, box.width),
    bottom: top + Math.max(frame.scrollHeight, box.height),
  };
}

/**
 * What cuts the ring of `el` wherever the page is scrolled: the nearest frame
 * that clips it, or the window's edge. Beyond a scrolling frame nothing counts:
 * scrolling brings the ring into view.
 */
function cutBy(el: Element): Element | 'window' | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (!clips(style)) continue;
    if (!ringFits(el, up)) return up;
    if (scrolls(style)) return null;
  }
  return ringInWindow(el) ? null : 'window';
}

function ringFits(el: Element, frame: Element): boolean {
  const box = el.getBoundingClientRect();
  const room = contentBox(frame);
  return (
    box.left - REACH >= room.left &&
    box.top - REACH >= room.top &&
    box.right + REACH <= room.right &&
    box.bottom + REACH <= room.bottom
  );
}

function ringInWindow(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return (
    box.left - REACH >= 0 &&
    box.top - REACH >= 0 &&
    box.right + REACH <= window.innerWidth &&
    box.bottom + REACH <= window.innerHeight
  );
}

/**
 * Where the ring of a focused control goes: on the control; on the rounded
 * frame that the control fills (a card), whose edge is the control's edge to
 * the eye; or inside the control's own edge when neither has room around it.
 */
function ringPlace(el: Element): { host: Element; inset: boolean } {
  let host = el;
  for (let i = 0; i < 4; i++) {
    const frame = cutBy(host);
    if (!frame) return { host, inset: false };
    if (frame === 'window') break;
    const style = getComputedStyle(frame);
    const hostBox = host.getBoundingClientRect();
    const frameBox = frame.getBoundingClientRect();
    const fills =
      hostBox.width >= frameBox.width - REACH * 2 && hostBox.height >= frameBox.height * 0.6;
    if (scrolls(style) || !fills || frame === document.documentElement || frame === document.body)
      break;
    host = frame;
  }
  return { host: el, inset: true };
}

let marked: Element[] = [];

function clearMarks() {
  for (const el of marked) el.removeAttribute(ATTR);
  marked = [];
}

function placeRing(el: HTMLElement) {
  clearMarks();
  if (document.activeElement !== el || !el.matches(':focus-visible')) return;
  const { host, inset } = ringPlace(el);
  if (host !== el) {
    host.setAttribute(ATTR, 'host');
    el.setAttribute(ATTR, 'moved');
    marked = [host, el];
    // The focus scrolled the control into view, not the whole of its frame.
    host.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  } else if (!inset) {
    // The focus scrolled the control into view, not the ring around it.
    el.setAttribute(ATTR, 'ring');
    marked = [el];
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  } else {
    el.setAttribute(ATTR, 'inset');
    marked = [el];
  }
}

function onFocusIn(event: FocusEvent) {
  const el = event.target;
  clearMarks();
  if (!(el instanceof HTMLElement) || el.matches('input, textarea')) return;
  placeRing(el);
  // The browser may scroll the control into view after the focus moves: place
  // the ring again where the control has come to rest.
  requestAnimationFrame(() => placeRing(el));
}

/** Puts the ring's rule in the page and starts placing it. Runs once. */
export function installFocusRing() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', clearMarks);
}
