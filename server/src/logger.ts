/**
 * Console output of the server. Request lines carry method, path, status and time only:
 * never a body, a query, a header or a cookie.
 */
export interface Logger {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

/**
 * A message as one printable line: control characters (a newline smuggled into a request path,
 * an escape sequence) are written as \xNN, so a logged value cannot start a line of its own.
 */
export function escapeForLog(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

export function createLogger(quiet: boolean): Logger {
  return {
    info(message) {
      if (!quiet) console.log(escapeForLog(message));
    },
    error(message, error) {
      const detail = error instanceof Error ? (error.stack ?? error.message) : '';
      console.error(detail ? `${escapeForLog(message)}\n${detail}` : escapeForLog(message));
    },
  };
}
