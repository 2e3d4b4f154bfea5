// The EPUB reader page: markup, styles and script in one document. The values come in already
// escaped (HTML for markup and attributes, script data for the script), see reader-page.ts.
// The page's script is plain ES2017 without template literals, so nothing in it can be read as a
// placeholder of this file.

export type EpubPageValues = {
  /**
   * Book title as HTML, placed in two spots: between the title tags in epubReaderPage and, through
   * fill, in the status panel's heading that stands over the book until a page is shown. Neither
   * step escapes anything, so the caller has to hand over finished markup: a title written as Cats
   * & Dogs must arrive with the ampersand as an entity. The same title also travels as titleJson,
   * and the two are not interchangeable, because here the browser decodes entities while the
   * script's copy is shown letter for letter.
   */
  titleHtml: string;
  /**
   * A JavaScript expression, not a bare address: it lands right after "var STREAM_URL =", so a
   * string must bring its own quotes. The address may be requested twice for one opening, first by
   * fetch in download() and then, if that attempt fails, by epub.js through rendererRequest. It
   * therefore has to stay valid for a second GET. The fetch omits credentials, so the address
   * itself must carry whatever access the server asks for, and a server on another origin must
   * allow the page's origin through CORS.
   */
  streamJson: string;
  /**
   * Script string appended to 'mok-ebook-pos:' to name the localStorage entry that holds the
   * reading position. updateLocation rewrites that entry each time epub.js reports a new place
   * with a CFI, and openBook reads it just before the first display. The key must stay the same
   * for a book between visits, or its place is lost, and must differ between books, or one opens
   * at the other's CFI. When the stored CFI cannot be displayed, openBook falls back to display()
   * without a target.
   */
  bookKeyJson: string;
  /**
   * Object literal that must hold light, sepia and dark, the same keys as PAGE_BG in the script.
   * applyPrefs copies chrome, fg, muted, border and soft from the chosen entry into the CSS
   * variables, and openBook uses fg as the text colour inside the book. With one of the three
   * entries absent, start() throws while it paints the swatches, before the download begins. Page
   * backgrounds come from PAGE_BG and the accent from STYLE and ACCENT, so a change of palette
   * touches those places too.
   */
  themesJson: string;
  /**
   * The title as a script string, assigned through textContent and to the title of each section's
   * frame. Neither decodes entities, so HTML escaping here would show up as literal entity text.
   * updateLocation falls back on it for the chapter line when no contents entry lies at or before
   * the current section, or when the entry found has a blank label. As it sits inside an inline
   * script element, a closing script tag within the title must already be broken up by the
   * caller's escaping, since quotes do not stop the HTML parser.
   */
  titleJson: string;
  /**
   * A number literal in milliseconds, passed to setTimeout by stallWatch. It limits silence, not
   * total time: with 20000, a download of 60 seconds that delivers a chunk every 5 seconds
   * succeeds, while a gap of 20 seconds ends it. If the platform cannot stream the response,
   * readBody falls back to arrayBuffer and nothing pokes the timer after the headers, so the whole
   * body must then arrive within one limit. The second attempt gets a fresh timer, restarted by
   * progress events, so two stalls can pass before the error appears.
   */
  stallJson: string;
  /**
   * Script string shown when the request itself fails, as opposed to an HTTP status outside 200 to
   * 299, which has its own text. It stands in for fetch's TypeError in requestError and for the
   * error event in rendererRequest. start() puts it after "Could not open this ebook. ", so it
   * should read as a sentence of its own. When both attempts fail, the first one's message is
   * shown and the second's is used only if the first has none.
   */
  networkJson: string;
  /**
   * Attribute value for the script tag that must define window.JSZip. epub.js relies on that
   * global to unpack the book's archive, which is why this tag stands before the one for epub.js.
   * Neither tag is async or deferred, so the browser runs them in document order and both finish
   * before the page's own script starts. The value is put between double quotes as it is, so a
   * quote or a raw ampersand in the address must already be escaped.
   */
  jszipSrc: string;
  /**
   * Subresource Integrity hash for the JSZip file. The browser hashes the bytes it receives and
   * refuses to run the script when they differ, so this value and jszipSrc have to change
   * together. For a file on another origin the check works only on a CORS response, hence the
   * crossorigin attribute on the tag, and the host must send a matching CORS header. A refused
   * script leaves window.JSZip undefined, which start() looks for before it downloads anything.
   */
  jszipIntegrity: string;
  /**
   * Attribute value for the script tag that must define window.ePub. The page's script leans on
   * many parts of that library: renderTo, themes.override, the content hook, the rendered,
   * relocated and openFailed events, spine.get, and locations.generate with percentageFromCfi. A
   * different release should be tried against all of these. Several calls sit in catch blocks that
   * swallow errors, so a renamed method in applyPrefs or relayout would show only as a setting
   * that has no effect, not as a message.
   */
  epubSrc: string;
  /**
   * Hash that must match the exact bytes behind epubSrc. If only the address is changed,
   * window.ePub stays undefined and start() stops with "Reader libraries failed to load", which
   * setStatus also posts to the host page or native wrapper as an error message. By then the
   * listeners are wired and the preferences applied, so the sheets still open and the theme still
   * changes. Previous and next stay disabled, as in the markup, because no location has been
   * reported.
   */
  epubIntegrity: string;
};

/**
 * The colours on :root are the light starting values; applyPrefs overwrites all but --accent. With
 * 16px type, 32em is 512px, so a 1000px stage leaves (1000 - 512) / 2 = 244px on each side of
 * #book, while on a 400px stage the sum is negative and max() gives 20px. The #status[hidden] rule
 * is needed because display: flex would otherwise beat the hidden attribute. Closed sheets use
 * visibility as well as the transform, which keeps their buttons out of the tab order.
 */
const STYLE = `
:root { --chrome:#ffffff; --fg:#1f2a24; --muted:#6b7a72; --border:rgba(12, 13, 12, 0.10); --soft:#f4f1ea; --page:#ffffff; --accent:#0d4f3c; }
* { box-sizing: border-box; -webkit-tap-highlight-color: transparent; }
html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; }
body { display: flex; flex-direction: column; height: 100vh; height: 100dvh; background: var(--page); color: var(--fg);
  font-family: -apple-system, BlinkMacSystemFont, system-ui, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  transition: background-color .25s, color .25s; }
#stage { position: relative; flex: 1; min-height: 0; background: var(--page); transition: background-color .25s; }
/* On wide windows the text column keeps a readable measure (--measure follows the text size). */
#book { position: absolute; top: 18px; bottom: 10px; left: max(20px, calc((100% - var(--measure, 32em)) / 2));
  right: max(20px, calc((100% - var(--measure, 32em)) / 2)); }
#status { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 12px; padding: 24px; text-align: center; background: var(--page); z-index: 2; }
#status[hidden] { display: none; }
.spinner { width: 40px; height: 40px; border-radius: 50%; border: 3px solid var(--soft); border-top-color: var(--accent); animation: spin .9s linear infinite; }
@keyframes spin { to { transform: rotate(360deg); } }
#status-title { font-family: Georgia, "Times New Roman", serif; font-size: 20px; color: var(--fg); margin: 0; }
#status-text { color: var(--muted); font-size: 15px; margin: 0; }
#status.error .spinner { display: none; }
#status.error #status-text { color: #c43c3c; }
#progress { height: 3px; background: var(--soft); }
#progress-fill { height: 100%; width: 0; background: var(--accent); transition: width .2s; }
#bar { display: flex; align-items: center; gap: 8px; padding: 8px 12px; padding-bottom: max(10px, env(safe-area-inset-bottom));
  background: var(--chrome); border-top: 1px solid var(--border); transition: background-color .25s; }
button { font: inherit; color: var(--fg); cursor: pointer; }
button:disabled { opacity: .35; cursor: default; }
.icon-btn { width: 40px; height: 40px; border: 0; border-radius: 20px; background: transparent; display: flex; align-items: center; justify-content: center; padding: 0; }
.round { background: var(--soft); }
#next { background: var(--accent); color: #fff; }
.icon-btn svg { width: 20px; height: 20px; stroke: currentColor; fill: none; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
#where { flex: 1; min-width: 0; text-align: center; }
#chapter { font-size: 14px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
#progress-label { font-size: 12px; color: var(--muted); min-height: 15px; }
.aa { font-family: Georgia, "Times New Roman", serif; font-size: 17px; }
#dim { position: fixed; inset: 0; background: rgba(12, 13, 12, 0.38); opacity: 0; pointer-events: none; transition: opacity .26s; z-index: 5; }
#dim.open { opacity: 1; pointer-events: auto; }
.sheet { position: fixed; left: 0; right: 0; bottom: 0; margin: 0 auto; max-width: 560px; max-height: 72vh; overflow-y: auto;
  background: var(--chrome); color: var(--fg); border-radius: 18px 18px 0 0; padding: 8px 18px max(18px, env(safe-area-inset-bottom));
  transform: translateY(105%); transition: transform .26s ease, background-color .25s; z-index: 6; visibility: hidden; }
.sheet.open { transform: translateY(0); visibility: visible; }
.grip { width: 40px; height: 4px; border-radius: 2px; background: var(--border); margin: 4px auto 10px; }
.sheet-head { display: flex; align-items: center; justify-content: space-between; margin-bottom: 8px; }
.sheet-head h2 { font-size: 18px; margin: 0; }
.close { border: 0; background: var(--soft); width: 32px; height: 32px; border-radius: 16px; font-size: 18px; line-height: 1; }
.section-label { text-transform: uppercase; letter-spacing: .08em; font-size: 11px; color: var(--muted); margin: 16px 0 8px; }
.swatches { display: flex; gap: 12px; }
.swatch { flex: 1; border: 2px solid var(--border); background: transparent; border-radius: 14px; padding: 10px 4px; display: flex; flex-direction: column; align-items: center; gap: 6px; }
.swatch.on { border-color: var(--accent); }
.sample { width: 40px; height: 40px; border-radius: 20px; display: flex; align-items: center; justify-content: center; font-family: Georgia, serif; border: 1px solid var(--border); }
.sizes { display: flex; align-items: center; gap: 12px; }
.sizes button { flex: 0 0 auto; width: 56px; height: 40px; border-radius: 12px; border: 1px solid var(--border); background: var(--soft); font-family: Georgia, serif; font-size: 16px; }
#size-value { flex: 1; text-align: center; font-weight: 600; }
/* The size buttons draw their marks from CSS, so that their names are their labels alone. */
.glyph::before { content: attr(data-glyph); }
.switch { display: flex; background: var(--soft); border-radius: 12px; padding: 3px; gap: 3px; }
.switch button { flex: 1; border: 0; background: transparent; border-radius: 10px; padding: 9px 4px; }
.switch button.on { background: var(--chrome); box-shadow: 0 1px 3px rgba(0,0,0,.15); font-weight: 600; }
#font-serif { font-family: Georgia, "Times New Roman", serif; }
#toc-list { display: flex; flex-direction: column; }
.toc-item { text-align: left; border: 0; background: transparent; padding: 11px 10px; border-radius: 10px; font-size: 15px; }
.toc-item.sub { color: var(--muted); }
.toc-item.on { background: var(--soft); color: var(--accent); font-weight: 600; }
.toc-empty { color: var(--muted); padding: 10px 0; margin: 0; }
`;

/**
 * Ids, classes and data attributes here are the script's only handle on the markup, so a rename
 * must be made in both. A data-theme, data-font or data-lh value is used directly as a key into
 * PAGE_BG and THEMES, FONTS or LINE_HEIGHTS; a new typeface or spacing must also be added to
 * loadPrefs, or the stored choice is ignored on the next visit. Previous and next start disabled,
 * and updateLocation enables them. The status panel starts visible, so the reader sees "Loading
 * ebook…" before any script runs.
 */
const BODY = `
<div id="stage">
  <div id="book"></div>
  <div id="status" role="status" aria-live="polite">
    <div class="spinner" aria-hidden="true"></div>
    <p id="status-title">@@TITLE_HTML@@</p>
    <p id="status-text">Loading ebook…</p>
  </div>
</div>
<div id="progress" aria-hidden="true"><div id="progress-fill"></div></div>
<div id="bar">
  <button type="button" class="icon-btn" id="toc-btn" aria-label="Table of contents"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01"/></svg></button>
  <button type="button" class="icon-btn round" id="prev" aria-label="Previous page" disabled><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 18l-6-6 6-6"/></svg></button>
  <div id="where"><div id="chapter">Loading…</div><div id="progress-label"></div></div>
  <button type="button" class="icon-btn round" id="next" aria-label="Next page" disabled><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 18l6-6-6-6"/></svg></button>
  <button type="button" class="icon-btn aa" id="display-btn" aria-label="Display settings">Aa</button>
</div>
<div id="dim"></div>
<div class="sheet" id="toc-sheet" role="dialog" aria-label="Contents" aria-hidden="true">
  <div class="grip" aria-hidden="true"></div>
  <div class="sheet-head"><h2>Contents</h2><button type="button" class="close" aria-label="Close">×</button></div>
  <div id="toc-list"><p class="toc-empty">Contents will appear once the book opens.</p></div>
</div>
<div class="sheet" id="display-sheet" role="dialog" aria-label="Display settings" aria-hidden="true">
  <div class="grip" aria-hidden="true"></div>
  <div class="sheet-head"><h2>Display</h2><button type="button" class="close" aria-label="Close">×</button></div>
  <div class="section-label">Theme</div>
  <div class="swatches" role="radiogroup" aria-label="Theme">
    <button type="button" class="swatch" role="radio" data-theme="light"><span class="sample" aria-hidden="true">Aa</span>Light</button>
    <button type="button" class="swatch" role="radio" data-theme="sepia"><span class="sample" aria-hidden="true">Aa</span>Sepia</button>
    <button type="button" class="swatch" role="radio" data-theme="dark"><span class="sample" aria-hidden="true">Aa</span>Dark</button>
  </div>
  <div class="section-label">Text size</div>
  <div class="sizes">
    <button type="button" id="smaller" aria-label="Smaller text"><span class="glyph" data-glyph="A−" aria-hidden="true"></span></button>
    <div id="size-value">100%</div>
    <button type="button" id="larger" aria-label="Larger text"><span class="glyph" data-glyph="A+" aria-hidden="true"></span></button>
  </div>
  <div class="section-label">Typeface</div>
  <div class="switch" role="radiogroup" aria-label="Typeface">
    <button type="button" role="radio" id="font-serif" data-font="serif">Serif</button>
    <button type="button" role="radio" data-font="sans">Sans</button>
  </div>
  <div class="section-label">Line spacing</div>
  <div class="switch" role="radiogroup" aria-label="Line spacing">
    <button type="button" role="radio" data-lh="compact">Compact</button>
    <button type="button" role="radio" data-lh="normal">Normal</button>
    <button type="button" role="radio" data-lh="relaxed">Relaxed</button>
  </div>
</div>
`;

/**
 * start() is called last because TIMEOUT_TEXT is assigned midway and would still be undefined
 * earlier. It wires the controls, then download() passes the bytes to openBook; on failure
 * forgetBook clears the shared state before openBook retries from the address. The contents are
 * flattened before the first display so that updateLocation can name the chapter. chapterIndexFor
 * takes the last entry with the highest spine index not beyond the current one: for 0, 2, 2, 5 and
 * section 3 it returns 2. Until locations are generated, the label shows page numbers instead of a
 * percentage.
 */
const SCRIPT = `
(function () {
  'use strict';
  var STREAM_URL = @@STREAM@@;
  var BOOK_KEY = @@BOOK_KEY@@;
  var THEMES = @@THEMES@@;
  var TITLE = @@TITLE@@;
  var STALL_TIMEOUT_MS = @@STALL@@;
  var NETWORK_TEXT = @@NETWORK@@;
  var PAGE_BG = { light: '#ffffff', sepia: '#f7f0e3', dark: '#14181a' };
  var FONTS = {
    serif: '"Iowan Old Style", "Palatino Linotype", Palatino, Georgia, "Times New Roman", serif',
    sans: '-apple-system, BlinkMacSystemFont, system-ui, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif'
  };
  var LINE_HEIGHTS = { compact: 1.45, normal: 1.65, relaxed: 1.9 };
  var SIZE_MIN = 80, SIZE_MAX = 160, SIZE_STEP = 10;
  // The widest text column, in ems of the page at 100 %: about 70 characters of book text.
  var MEASURE_EM = 32;
  var ACCENT = '#0d4f3c';
  var PREFS_KEY = 'mok-reader-prefs';
  var POS_KEY = 'mok-ebook-pos:' + BOOK_KEY;

  var book = null, rendition = null, toc = [], locationsReady = false, lastLocation = null;
  var prefs = { theme: 'light', size: 100, font: 'serif', lh: 'normal' };
  var resizeWired = false;
  // Whether the current attempt has put a page on screen.
  var pageShown = false;

  function $(id) { return document.getElementById(id); }

  function post(message) {
    try {
      var record = {};
      for (var k in message) record[k] = message[k];
      record.source = 'mirenoak-reader';
      var text = JSON.stringify(record);
      if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
        window.ReactNativeWebView.postMessage(text);
      } else if (window.parent && window.parent !== window) {
        window.parent.postMessage(text, '*');
      }
    } catch (e) { /* dropped */ }
  }

  function readStore(key) { try { return window.localStorage.getItem(key); } catch (e) { return null; } }
  function writeStore(key, value) { try { window.localStorage.setItem(key, value); } catch (e) { /* dropped */ } }

  function loadPrefs() {
    var stored = {};
    try { stored = JSON.parse(readStore(PREFS_KEY) || '{}') || {}; } catch (e) { stored = {}; }
    if (typeof stored !== 'object') stored = {};
    if (typeof stored.theme === 'string' && Object.prototype.hasOwnProperty.call(THEMES, stored.theme)) prefs.theme = stored.theme;
    if (typeof stored.size === 'number' && isFinite(stored.size)) prefs.size = Math.min(SIZE_MAX, Math.max(SIZE_MIN, stored.size));
    if (stored.font === 'serif' || stored.font === 'sans') prefs.font = stored.font;
    if (stored.lh === 'compact' || stored.lh === 'normal' || stored.lh === 'relaxed') prefs.lh = stored.lh;
  }

  function mark(selector, attr, value) {
    var nodes = document.querySelectorAll(selector);
    for (var i = 0; i < nodes.length; i++) {
      var on = nodes[i].getAttribute(attr) === value;
      nodes[i].classList.toggle('on', on);
      nodes[i].setAttribute('aria-checked', on ? 'true' : 'false');
    }
  }

  function applyPrefs(save) {
    var t = THEMES[prefs.theme];
    var root = document.documentElement.style;
    root.setProperty('--chrome', t.chrome);
    root.setProperty('--fg', t.fg);
    root.setProperty('--muted', t.muted);
    root.setProperty('--border', t.border);
    root.setProperty('--soft', t.soft);
    root.setProperty('--page', PAGE_BG[prefs.theme]);
    root.setProperty('--measure', (MEASURE_EM * prefs.size / 100) + 'em');
    mark('.swatch', 'data-theme', prefs.theme);
    mark('[data-font]', 'data-font', prefs.font);
    mark('[data-lh]', 'data-lh', prefs.lh);
    $('size-value').textContent = prefs.size + '%';
    $('smaller').disabled = prefs.size <= SIZE_MIN;
    $('larger').disabled = prefs.size >= SIZE_MAX;
    if (rendition) {
      try {
        rendition.themes.select(prefs.theme);
        rendition.themes.fontSize(prefs.size + '%');
        rendition.themes.override('font-family', FONTS[prefs.font], true);
        rendition.themes.override('line-height', String(LINE_HEIGHTS[prefs.lh]), true);
      } catch (e) { /* the next layout applies them */ }
    }
    if (save) writeStore(PREFS_KEY, JSON.stringify({ theme: prefs.theme, size: prefs.size, font: prefs.font, lh: prefs.lh }));
    post({ type: 'theme', theme: prefs.theme });
  }

  function setStatus(text, isError) {
    var panel = $('status');
    panel.hidden = false;
    panel.classList.toggle('error', !!isError);
    $('status-text').textContent = text;
    if (isError) {
      $('chapter').textContent = 'Unable to open';
      post({ type: 'error', message: text });
    }
  }

  function clearStatus() { $('status').hidden = true; }

  function flattenToc(entries, depth, out) {
    out = out || [];
    if (!entries || !entries.length) return out;
    for (var i = 0; i < entries.length; i++) {
      var e = entries[i] || {};
      out.push({ label: typeof e.label === 'string' ? e.label.trim() : '', href: typeof e.href === 'string' ? e.href : '', depth: depth, spineIndex: -1 });
      if (e.subitems && e.subitems.length) flattenToc(e.subitems, depth + 1, out);
    }
    return out;
  }

  function chapterIndexFor(spineIndex) {
    var best = -1, bestSpine = -1;
    for (var i = 0; i < toc.length; i++) {
      var s = toc[i].spineIndex;
      if (s >= 0 && s <= spineIndex && s >= bestSpine) { best = i; bestSpine = s; }
    }
    return best;
  }

  function renderToc() {
    var list = $('toc-list');
    list.textContent = '';
    if (!toc.length) {
      var p = document.createElement('p');
      p.className = 'toc-empty';
      p.textContent = 'This book has no table of contents.';
      list.appendChild(p);
      return;
    }
    toc.forEach(function (entry, i) {
      var b = document.createElement('button');
      b.type = 'button';
      b.className = 'toc-item' + (entry.depth > 0 ? ' sub' : '');
      b.style.paddingLeft = (10 + entry.depth * 18) + 'px';
      b.textContent = entry.label || ('Section ' + (i + 1));
      b.setAttribute('data-index', String(i));
      b.addEventListener('click', function () {
        closeSheets();
        if (rendition) rendition.display(entry.href).catch(function () {});
      });
      list.appendChild(b);
    });
  }

  function updateLocation(location) {
    if (!location || !location.start) return;
    lastLocation = location;
    var start = location.start;
    if (start.cfi) writeStore(POS_KEY, start.cfi);
    $('prev').disabled = !!location.atStart;
    $('next').disabled = !!location.atEnd;
    var idx = chapterIndexFor(typeof start.index === 'number' ? start.index : -1);
    $('chapter').textContent = idx >= 0 && toc[idx].label ? toc[idx].label : TITLE;
    var items = document.querySelectorAll('.toc-item');
    for (var i = 0; i < items.length; i++) items[i].classList.toggle('on', i === idx);
    var fraction = null;
    if (location.atEnd) fraction = 1;
    else if (locationsReady && book && book.locations.length() > 0) {
      try { fraction = book.locations.percentageFromCfi(start.cfi); } catch (e) { fraction = null; }
    }
    if (typeof fraction === 'number' && !isNaN(fraction)) {
      var pct = Math.round(fraction * 100);
      $('progress-fill').style.width = pct + '%';
      $('progress-label').textContent = pct + '% read';
    } else if (start.displayed && start.displayed.page) {
      $('progress-label').textContent = 'Page ' + start.displayed.page + ' of ' + start.displayed.total;
    }
  }

  // A new text size, typeface or spacing changes how much text a page holds: the section is
  // laid out again at once from the start of the page on screen, in a frame of the new width.
  function relayout() {
    if (!rendition || !lastLocation || !lastLocation.start || !lastLocation.start.cfi) return;
    var cfi = lastLocation.start.cfi;
    try { rendition.resize(); } catch (e) { /* the display below lays it out */ }
    try { rendition.clear(); } catch (e) { /* ignored */ }
    rendition.display(cfi).catch(function () {});
  }

  function focusInBook() {
    var active = document.activeElement;
    return !!active && active !== document.body && $('book').contains(active);
  }

  // A new chapter replaces the section's frame; when focus was in the book it moves to the new
  // frame, so that the keys keep turning pages.
  function keepFocusInBook() {
    if (focusInBook()) return;
    var frame = $('book').querySelector('iframe');
    try {
      if (frame && frame.contentWindow) frame.contentWindow.focus();
      else $('book').focus();
    } catch (e) { /* ignored */ }
  }

  function go(direction) {
    if (!rendition) return;
    var hadFocus = focusInBook();
    (direction > 0 ? rendition.next() : rendition.prev()).then(function () {
      if (hadFocus) keepFocusInBook();
    }).catch(function () {});
  }

  // Space and Enter on a focused control are that control's own (a button presses, a swatch is
  // chosen): they turn no page.
  function controlTakes(event) {
    var target = event.target;
    if (event.key !== ' ' && event.key !== 'Enter') return false;
    return !!(target && target.closest && target.closest('button, a[href], input, select, textarea, [role="button"], [role="radio"], [contenteditable="true"]'));
  }

  function onKey(event) {
    if (event.key === 'Escape') { closeSheets(); return; }
    if (controlTakes(event)) return;
    if (event.key === 'ArrowLeft') go(-1);
    else if (event.key === 'ArrowRight' || event.key === ' ') go(1);
  }

  function openSheet(sheet) {
    closeSheets();
    sheet.classList.add('open');
    sheet.setAttribute('aria-hidden', 'false');
    $('dim').classList.add('open');
  }

  function closeSheets() {
    var sheets = document.querySelectorAll('.sheet');
    for (var i = 0; i < sheets.length; i++) {
      sheets[i].classList.remove('open');
      sheets[i].setAttribute('aria-hidden', 'true');
    }
    $('dim').classList.remove('open');
  }

  function wireSwipe(doc) {
    var x = 0, y = 0, t = 0;
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('touchstart', function (e) {
      var p = e.changedTouches && e.changedTouches[0];
      if (!p) return;
      x = p.screenX; y = p.screenY; t = Date.now();
    }, { passive: true });
    doc.addEventListener('touchend', function (e) {
      var p = e.changedTouches && e.changedTouches[0];
      if (!p) return;
      var dx = p.screenX - x, dy = p.screenY - y;
      if (Date.now() - t < 700 && Math.abs(dx) > 45 && Math.abs(dx) > 1.4 * Math.abs(dy)) go(dx < 0 ? 1 : -1);
    }, { passive: true });
  }

  var TIMEOUT_TEXT = 'The download took too long. Check your connection and try again.';

  // Calls onStall once no byte has come for the stall limit; each poke starts the wait again.
  // A big book over a slow link may take as long as it needs, as long as it keeps coming.
  function stallWatch(onStall) {
    var timer = null;
    var watch = {
      poke: function () { clearTimeout(timer); timer = setTimeout(onStall, STALL_TIMEOUT_MS); },
      stop: function () { clearTimeout(timer); }
    };
    watch.poke();
    return watch;
  }

  // The browser's own words for a failed request ("Failed to fetch", …) are not for the reader.
  function requestError(error) {
    return error && error.name === 'TypeError' ? new Error(NETWORK_TEXT) : error;
  }

  // The body's bytes, chunk by chunk where the platform streams it, each chunk a sign of life.
  function readBody(res, poke) {
    if (!res.body || typeof res.body.getReader !== 'function') return res.arrayBuffer();
    var reader = res.body.getReader();
    var chunks = [], total = 0;
    function next() {
      return reader.read().then(function (step) {
        if (step.done) {
          var bytes = new Uint8Array(total), at = 0;
          chunks.forEach(function (chunk) { bytes.set(chunk, at); at += chunk.length; });
          return bytes.buffer;
        }
        poke();
        chunks.push(step.value);
        total += step.value.length;
        return next();
      });
    }
    return next();
  }

  // The renderer's own download (the second attempt), by XMLHttpRequest, with the same stall
  // limit instead of a limit on the whole download.
  function rendererRequest(url, type) {
    return new Promise(function (resolve, reject) {
      var xhr = new XMLHttpRequest();
      var watch = stallWatch(function () { xhr.abort(); reject(new Error(TIMEOUT_TEXT)); });
      xhr.open('GET', url, true);
      xhr.responseType = type === 'binary' ? 'arraybuffer' : 'text';
      xhr.withCredentials = false;
      xhr.onprogress = watch.poke;
      xhr.onload = function () {
        watch.stop();
        if (xhr.status < 200 || xhr.status > 299) reject(new Error('Download failed (HTTP ' + xhr.status + ')'));
        else resolve(xhr.response);
      };
      xhr.onerror = function () { watch.stop(); reject(new Error(NETWORK_TEXT)); };
      xhr.send();
    });
  }

  function openBook(source, options) {
    book = options ? window.ePub(source, options) : window.ePub(source);
    rendition = book.renderTo($('book'), { width: '100%', height: '100%', flow: 'paginated', spread: 'none', manager: 'default', allowScriptedContent: false });
    // The typeface and spacing are forced onto the root of each document (applyPrefs); the
    // text elements inherit them over the book's own styles.
    var block = { 'font-family': 'inherit !important', 'line-height': 'inherit !important' };
    rendition.themes.default({
      'html': { '-webkit-text-size-adjust': 'none !important', 'text-size-adjust': 'none !important' },
      'body': { 'text-align': 'justify !important', 'hyphens': 'auto !important', '-webkit-hyphens': 'auto !important', 'overflow-wrap': 'break-word !important', 'padding': '0 !important', 'margin': '0 !important' },
      'body, p, div, span, li, blockquote, h1, h2, h3, h4, h5, h6, pre': block,
      'p': { 'text-indent': '0 !important', 'margin-top': '0 !important', 'margin-bottom': '0.85em !important' },
      'h1, h2, h3': { 'text-align': 'center !important', 'line-height': '1.3 !important', 'margin-top': '1em !important', 'margin-bottom': '0.8em !important' },
      'a': { 'color': ACCENT + ' !important', 'text-decoration': 'none !important' },
      'img, svg': { 'max-width': '100% !important', 'height': 'auto !important' },
      'pre': { 'white-space': 'pre-wrap !important' }
    });
    // The theme wins over the book's own colours: no element keeps a background of its own
    // (a white box would stay white in the dark theme) and text takes the theme's colour; links
    // keep the accent, and images and drawings stay as they are.
    Object.keys(PAGE_BG).forEach(function (key) {
      rendition.themes.register(key, {
        'body': { 'background': PAGE_BG[key] + ' !important', 'color': THEMES[key].fg + ' !important' },
        'body *:not(img):not(svg):not(video):not(canvas):not(picture)': { 'background-color': 'transparent !important' },
        'body *:not(a)': { 'color': 'inherit !important' }
      });
    });
    applyPrefs(false);
    rendition.hooks.content.register(function (contents) { wireSwipe(contents.document); });
    // Each section stands in a frame of epub.js's own; a frame needs a name for assistive tech.
    rendition.on('rendered', function (section, view) {
      if (view && view.iframe) view.iframe.title = TITLE;
    });
    rendition.on('relocated', updateLocation);
    var current = book;
    // epub.js reports a file it cannot unpack only by this event; its ready signal never comes.
    var failed = new Promise(function (resolve, reject) {
      current.on('openFailed', function () { reject(new Error('The file is not a readable EPUB book.')); });
    });
    var opened = Promise.race([current.ready, failed]);
    return opened.then(function () {
      return book.loaded.navigation;
    }).then(function (nav) {
      toc = flattenToc(nav && nav.toc, 0);
      toc.forEach(function (entry) {
        try { var s = entry.href ? book.spine.get(entry.href) : null; entry.spineIndex = s && typeof s.index === 'number' ? s.index : -1; } catch (e) { entry.spineIndex = -1; }
      });
      renderToc();
      var stored = readStore(POS_KEY);
      var first = stored ? rendition.display(stored).catch(function () { return rendition.display(); }) : rendition.display();
      return first;
    }).then(function () {
      pageShown = true;
      clearStatus();
      post({ type: 'ready' });
      if (!resizeWired) {
        resizeWired = true;
        window.addEventListener('resize', function () { try { if (rendition) rendition.resize(); } catch (e) { /* ignored */ } });
      }
      return current.locations.generate(1600);
    }).then(function () {
      locationsReady = true;
      if (lastLocation) updateLocation(lastLocation);
    });
  }

  function download() {
    var controller = typeof AbortController === 'function' ? new AbortController() : null;
    var stalled = false;
    return new Promise(function (resolve, reject) {
      var watch = stallWatch(function () {
        stalled = true;
        if (controller) controller.abort();
        reject(new Error(TIMEOUT_TEXT));
      });
      fetch(STREAM_URL, { method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store', signal: controller ? controller.signal : undefined }).then(function (res) {
        if (res.status < 200 || res.status > 299) throw new Error('Download failed (HTTP ' + res.status + ')');
        watch.poke();
        return readBody(res, watch.poke);
      }).then(function (bytes) {
        watch.stop();
        resolve(bytes);
      }, function (error) {
        watch.stop();
        reject(stalled ? new Error(TIMEOUT_TEXT) : requestError(error));
      });
    }).then(function (bytes) {
      if (!bytes || bytes.byteLength === 0) throw new Error('The ebook file is empty.');
      setStatus('Preparing pages…', false);
      return openBook(bytes);
    });
  }

  function forgetBook() {
    try { if (book) book.destroy(); } catch (e) { /* ignored */ }
    book = null; rendition = null; toc = []; locationsReady = false; lastLocation = null; pageShown = false;
    $('book').textContent = '';
    // No book, no pages to turn.
    $('prev').disabled = true;
    $('next').disabled = true;
    $('progress-label').textContent = '';
    $('progress-fill').style.width = '0';
  }

  function messageOf(error) { return error && typeof error.message === 'string' ? error.message : ''; }

  function start() {
    loadPrefs();
    $('toc-btn').addEventListener('click', function () { openSheet($('toc-sheet')); });
    $('display-btn').addEventListener('click', function () { openSheet($('display-sheet')); });
    $('dim').addEventListener('click', closeSheets);
    var closers = document.querySelectorAll('.close');
    for (var i = 0; i < closers.length; i++) closers[i].addEventListener('click', closeSheets);
    var swatches = document.querySelectorAll('.swatch');
    for (var s = 0; s < swatches.length; s++) swatches[s].addEventListener('click', function (e) { prefs.theme = e.currentTarget.getAttribute('data-theme'); applyPrefs(true); });
    var fonts = document.querySelectorAll('[data-font]');
    for (var f = 0; f < fonts.length; f++) fonts[f].addEventListener('click', function (e) { prefs.font = e.currentTarget.getAttribute('data-font'); applyPrefs(true); relayout(); });
    var lhs = document.querySelectorAll('[data-lh]');
    for (var l = 0; l < lhs.length; l++) lhs[l].addEventListener('click', function (e) { prefs.lh = e.currentTarget.getAttribute('data-lh'); applyPrefs(true); relayout(); });
    $('smaller').addEventListener('click', function () { prefs.size = Math.max(SIZE_MIN, prefs.size - SIZE_STEP); applyPrefs(true); relayout(); });
    $('larger').addEventListener('click', function () { prefs.size = Math.min(SIZE_MAX, prefs.size + SIZE_STEP); applyPrefs(true); relayout(); });
    $('prev').addEventListener('click', function () { go(-1); });
    $('next').addEventListener('click', function () { go(1); });
    document.addEventListener('keydown', onKey);
    wireSwipe(document);
    ['light', 'sepia', 'dark'].forEach(function (key) {
      var sample = document.querySelector('.swatch[data-theme="' + key + '"] .sample');
      if (sample) { sample.style.background = PAGE_BG[key]; sample.style.color = THEMES[key].fg; }
    });
    applyPrefs(false);

    if (typeof window.ePub !== 'function' || typeof window.JSZip !== 'function') {
      setStatus('Reader libraries failed to load. Check your internet connection and try again.', true);
      return;
    }
    setStatus('Downloading ebook…', false);
    download().catch(function (first) {
      // Over a page already on screen the second attempt runs behind the hidden panel.
      if (!pageShown) setStatus('Retrying…', false);
      forgetBook();
      return openBook(STREAM_URL, { openAs: 'epub', requestMethod: rendererRequest }).catch(function (second) {
        forgetBook();
        var reason = messageOf(first) || messageOf(second) || 'Unknown error';
        setStatus('Could not open this ebook. ' + reason, true);
      });
    });
  }

  start();
})();
`;

/** Puts each value at its mark in one pass, so a value can never be read as another's mark. */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/@@([A-Z_]+)@@/g, (mark, name: string) => values[name] ?? mark);
}

/** The EPUB reader page with its values in place. */
export function epubReaderPage(v: EpubPageValues): string {
  // These keys must equal the marks in SCRIPT letter for letter. fill accepts any record of
  // strings, so the type checker does not notice a misspelt one; the leftover mark would be a
  // syntax error that stops the whole script and leaves the loading panel up. Each value replaces
  // a complete expression: a stallJson of 20000 gives "var STALL_TIMEOUT_MS = 20000;". A new value
  // needs a field in EpubPageValues, an entry here and a var line at the top of the script.
  const script = fill(SCRIPT, {
    STREAM: v.streamJson,
    BOOK_KEY: v.bookKeyJson,
    THEMES: v.themesJson,
    TITLE: v.titleJson,
    STALL: v.stallJson,
    NETWORK: v.networkJson,
  });
  // The markup is filled apart from the script, so each template sees only the values escaped for
  // its own context. The separate name TITLE_HTML keeps the HTML form from being mistaken for the
  // script's TITLE. This has to happen before the page is put together: the template literal below
  // inserts the finished text and does not look for marks, so BODY used directly would show the
  // raw mark as the heading of the loading panel.
  const body = fill(BODY, { TITLE_HTML: v.titleHtml });
  // The order matters: the two libraries load in the head, then the markup is parsed, and the
  // page's script comes last, since it looks up elements as soon as it runs. The doctype directly
  // follows the backtick and keeps the browser in standards mode. viewport-fit=cover is what lets
  // env(safe-area-inset-bottom) in STYLE report a real inset on phones with a home indicator.
  // Style and script are both inline, so a Content Security Policy sent with this page must permit
  // them.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>${v.titleHtml}</title>
<style>${STYLE}</style>
<script src="${v.jszipSrc}" integrity="${v.jszipIntegrity}" crossorigin="anonymous"></script>
<script src="${v.epubSrc}" integrity="${v.epubIntegrity}" crossorigin="anonymous"></script>
</head>
<body>
${body}
<script>${script}</script>
</body>
</html>
`;
}
