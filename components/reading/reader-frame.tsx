// The reader page in the platform's web view.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/**
 * The contract shared by the native and the web frame, so a change here has to suit both.
 */
export type ReaderFrameProps = {
  html: string;
  /**
   * The page is handed over as text, so this supplies the address it counts as loaded from.
   */
  baseUrl: string;
  /** True when the book streams over plain http, which the https page must then be let reach. */
  allowMixedContent: boolean;
  background: string;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onLoadError: (message: string) => void;
  onHttpError: (status: number) => void;
  /**
   * Typed unknown because the native frame sends raw data and the web frame a parsed message.
   */
  onMessage: (data: unknown) => void;
};

/**
 * Shown for every load error of the native view; the event's own description is dropped.
 */
export const READER_LOAD_ERROR = 'The reader failed to load. Check your internet connection.';

export function ReaderFrame(props: ReaderFrameProps) {
  // File access is switched off since the page arrives as text and needs no local files.
  return (
    <WebView
      testID="ebook-reader-frame"
      source={{ html: props.html, baseUrl: props.baseUrl }}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode={props.allowMixedContent ? 'always' : 'never'}
      allowsBackForwardNavigationGestures
      allowsInlineMediaPlayback
      style={[styles.web, { backgroundColor: props.background }]}
      onLoadStart={props.onLoadStart}
      onLoadEnd={props.onLoadEnd}
      onError={() => props.onLoadError(READER_LOAD_ERROR)}
      onHttpError={(event) => props.onHttpError(event.nativeEvent.statusCode)}
      onMessage={(event) => props.onMessage(event.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1 } });
