/*
 * Checks what the native reader frame hands to the web view and what it passes back. A double of
 * WebView records its props; frame() renders the component and returns the newest record with the
 * mock handlers. The tests then compare those props, or call them as the native side would.
 */
import { render } from '@testing-library/react-native';

import { ReaderFrame, type ReaderFrameProps } from '../reader-frame';

// The native web view's own part is not under Jest: a double that keeps its props.
const views: Record<string, unknown>[] = [];
// The factory stands for the whole module, so WebView is the only export that ReaderFrame can get
// from it.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      views.push(props);
      return createElement(View, { testID: 'web-view-double' });
    },
  };
});

/**
 * Overrides are spread last and win over the defaults. A handler replaced that way is not the one
 * returned in handlers.
 */
function frame(overrides: Partial<ReaderFrameProps> = {}) {
  const handlers = {
    onLoadStart: jest.fn(),
    onLoadEnd: jest.fn(),
    onLoadError: jest.fn(),
    onHttpError: jest.fn(),
    onMessage: jest.fn(),
  };
  render(
    <ReaderFrame
      html="<p>page</p>"
      baseUrl="https://cdn.example/npm/"
      allowMixedContent={false}
      background="#1b2023"
      {...handlers}
      {...overrides}
    />,
  );
  return { view: views[views.length - 1], handlers };
}

beforeEach(() => {
  views.length = 0;
});

describe('native reader frame', () => {
  it('hosts the page at the content base with scripts and storage on, no files and no windows', () => {
    const { view } = frame();
    expect(view.source).toEqual({ html: '<p>page</p>', baseUrl: 'https://cdn.example/npm/' });
    // toMatchObject checks only the listed props; others may be present without failing the test.
    expect(view).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      originWhitelist: ['http://*', 'https://*'],
    });
  });

  it.each([
    [false, 'never'],
    [true, 'always'],
  ])('with mixed content allowed %p, its mode is %p', (allowMixedContent, mode) => {
    expect(frame({ allowMixedContent }).view.mixedContentMode).toBe(mode);
  });

  it('passes on the page’s messages, its HTTP status and its load failure', () => {
    const { view, handlers } = frame();
    // Events arrive wrapped in nativeEvent, and the frame must unwrap them: its callers get a
    // plain string or number. The error's own description is dropped for one fixed sentence.
    const call = (name: string, event: unknown) => (view[name] as (e: unknown) => void)(event);
    call('onMessage', { nativeEvent: { data: '{"type":"ready"}' } });
    call('onHttpError', { nativeEvent: { statusCode: 503 } });
    call('onError', { nativeEvent: { description: 'net::ERR' } });
    expect(handlers.onMessage).toHaveBeenCalledWith('{"type":"ready"}');
    expect(handlers.onHttpError).toHaveBeenCalledWith(503);
    expect(handlers.onLoadError).toHaveBeenCalledWith(
      'The reader failed to load. Check your internet connection.',
    );
  });
});
