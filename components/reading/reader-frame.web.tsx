// The reader page in a browser: an <iframe> of the page text, since the web has no native web
// view. The frame only speaks to the app through messages, and only messages from its own
// window in the reader's message shape count.
import { useEffect, useMemo, useRef, useState } from 'react';

import { parseReaderMessage } from '@/lib/reader-page';

import type { ReaderFrameProps } from './reader-frame';

export type { ReaderFrameProps } from './reader-frame';

export const READER_LOAD_ERROR = 'The reader failed to load in this browser.';

const canMakeObjectUrls =
  typeof URL !== 'undefined' &&
  typeof URL.createObjectURL === 'function' &&
  typeof Blob !== 'undefined';

/** An object URL of the page text, made again only when the text changes and then released. */
function usePageUrl(html: string): string | null {
  const url = useMemo(
    () =>
      canMakeObjectUrls
        ? URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }))
        : null,
    [html],
  );
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

export function ReaderFrame(props: ReaderFrameProps) {
  const { onMessage, onLoadEnd, onLoadError, onLoadStart } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const pageUrl = usePageUrl(props.html);
  const [loadedHtml, setLoadedHtml] = useState<string | null>(null);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = parseReaderMessage(event.data);
      if (message) onMessage(message);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [onMessage]);

  // A new page text is a new load, as in the native web view.
  useEffect(() => {
    if (loadedHtml !== props.html) onLoadStart();
  }, [props.html, loadedHtml, onLoadStart]);

  return (
    <iframe
      ref={frame}
      data-testid="ebook-reader-frame"
      title="Ebook reader"
      src={pageUrl ?? undefined}
      srcDoc={pageUrl ? undefined : props.html}
      allowFullScreen
      // Its own page runs scripts and keeps its settings in this origin's storage; it may not
      // navigate the app, open windows or submit forms.
      sandbox="allow-scripts allow-same-origin"
      onLoad={() => {
        setLoadedHtml(props.html);
        onLoadEnd();
      }}
      onError={() => onLoadError(READER_LOAD_ERROR)}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        display: 'block',
        backgroundColor: props.background,
      }}
    />
  );
}
