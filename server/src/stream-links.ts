import { randomBytes } from 'node:crypto';

// Stream tokens of the ebook reader (see endpoints/ebooks.ts), kept in memory: a restart ends
// them, and the app simply asks for a new one. A token belongs to one session of the patron and
// one book; asking again for the same book in the same session gives the same token with a new
// expiry, and a patron holds a bounded number of them (the oldest goes first). Expired ones are
// swept on a timer.

/** How long a stream token lets the page and the PDF viewer read the file. */
export const STREAM_LINK_TTL_MS = 15 * 60_000;
/** The most live tokens one patron holds, over all sessions and books. */
export const MAX_STREAM_LINKS_PER_PATRON = 20;
/** How often expired tokens are forgotten while the server runs. */
export const STREAM_LINK_SWEEP_MS = 60_000;

export interface StreamLink {
  token: string;
  patronId: number;
  bookId: number;
  /** The session that asked for it (its cookie's hash): the token ends with that session. */
  session: string;
  expiresAt: number;
}

export class StreamLinks {
  private readonly byToken = new Map<string, StreamLink>();
  /** Each patron's tokens by session and book, oldest first. */
  private readonly byPatron = new Map<number, Map<string, StreamLink>>();

  get size(): number {
    return this.byToken.size;
  }

  issue(patronId: number, session: string, bookId: number, now = Date.now()): StreamLink {
    let own = this.byPatron.get(patronId);
    if (!own) {
      own = new Map();
      this.byPatron.set(patronId, own);
    }
    const key = `${session} ${bookId}`;
    const held = own.get(key);
    if (held && held.expiresAt > now) {
      own.delete(key);
      held.expiresAt = now + STREAM_LINK_TTL_MS;
      own.set(key, held);
      return held;
    }
    if (held) this.drop(held);
    while (own.size >= MAX_STREAM_LINKS_PER_PATRON) {
      const oldest = own.values().next().value as StreamLink;
      this.drop(oldest);
    }
    const link: StreamLink = {
      token: randomBytes(24).toString('base64url'),
      patronId,
      bookId,
      session,
      expiresAt: now + STREAM_LINK_TTL_MS,
    };
    this.byToken.set(link.token, link);
    own.set(key, link);
    this.byPatron.set(patronId, own);
    return link;
  }

  find(token: string): StreamLink | undefined {
    return this.byToken.get(token);
  }

  drop(link: StreamLink): void {
    this.byToken.delete(link.token);
    const own = this.byPatron.get(link.patronId);
    if (!own) return;
    own.delete(`${link.session} ${link.bookId}`);
    if (own.size === 0) this.byPatron.delete(link.patronId);
  }

  /** Forgets the expired tokens; returns how many. */
  sweep(now = Date.now()): number {
    let removed = 0;
    for (const link of [...this.byToken.values()]) {
      if (link.expiresAt <= now) {
        this.drop(link);
        removed += 1;
      }
    }
    return removed;
  }

  clear(): void {
    this.byToken.clear();
    this.byPatron.clear();
  }
}

/**
 * Sweeps `links` every `intervalMs` until `stop` is aborted. The timer alone does not keep the
 * process running.
 */
export function sweepStreamLinksEvery(
  links: StreamLinks,
  intervalMs: number,
  stop: AbortSignal,
): ReturnType<typeof setInterval> {
  const timer = setInterval(() => links.sweep(), intervalMs);
  (timer as unknown as { unref?: () => void }).unref?.();
  if (stop.aborted) clearInterval(timer);
  stop.addEventListener('abort', () => clearInterval(timer), { once: true });
  return timer;
}
