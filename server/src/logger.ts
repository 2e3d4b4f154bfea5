/**
 * Console output of the server. Request lines carry method, path, status and time only:
 * never a body, a query, a header or a cookie.
 */
export interface Logger {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

export function createLogger(quiet: boolean): Logger {
  return {
    info(message) {
      if (!quiet) console.log(message);
    },
    error(message, error) {
      const detail = error instanceof Error ? (error.stack ?? error.message) : '';
      console.error(detail ? `${message}\n${detail}` : message);
    },
  };
}
