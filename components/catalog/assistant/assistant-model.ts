// The library assistant's conversation entries, its greeting and where its
// floating button may stand. Pure: no React here.
import type { BookVolume } from '@/lib/catalog';

export type AssistantMessage = {
  id: string;
  role: 'assistant' | 'user';
  kind: 'text' | 'suggestions' | 'recommendations';
  text: string;
  preferenceLabel: string;
  books: BookVolume[];
};

/** The pause before the assistant answers. */
export const ASSISTANT_REPLY_DELAY_MS = 500;
/** The list scrolls to its end this long after a change. */
export const ASSISTANT_SCROLL_DELAY_MS = 80;
export const NEAR_END_POINTS = 48;
export const QUESTION_MAX_LENGTH = 280;

export const BUTTON_SIZE = 64;
export const BUTTON_MARGIN = 10;
export const BUTTON_BOTTOM_CLEARANCE = 88;
export const BUTTON_START_RIGHT = 18;
export const DRAG_START_POINTS = 8;
export const DRAG_MOVE_POINTS = 12;
export const DEFAULT_STATUS_BAR_HEIGHT = 24;

/** Unique enough for list keys: the time in milliseconds, "-", six random base-36 characters. */
export function newMessageId(now = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  while (suffix.length < 6) suffix += Math.floor(random() * 36).toString(36);
  return `${now}-${suffix}`;
}

export function assistantEntry(
  kind: AssistantMessage['kind'],
  fields: Partial<Pick<AssistantMessage, 'text' | 'preferenceLabel' | 'books'>> = {},
): AssistantMessage {
  return {
    id: newMessageId(),
    role: 'assistant',
    kind,
    text: '',
    preferenceLabel: '',
    books: [],
    ...fields,
  };
}

export function patronEntry(text: string): AssistantMessage {
  return { id: newMessageId(), role: 'user', kind: 'text', text, preferenceLabel: '', books: [] };
}

/** The name the greeting uses: the first word of the patron's name, or "there". */
export function assistantFirstName(studentName: string | null | undefined): string {
  const trimmed = (studentName ?? '').trim();
  const lower = trimmed.toLowerCase();
  if (trimmed === '' || lower === 'student' || lower === 'there') return 'there';
  return trimmed.split(/\s/)[0];
}

export function assistantGreeting(studentName: string | null | undefined): string {
  return `Good day, ${assistantFirstName(studentName)}. I can help you find books in our catalog and show which library department each title belongs to. Tell me what you are looking for, or choose a category below.`;
}

export type ButtonPosition = { x: number; y: number };
export type WindowSize = { width: number; height: number };

/** Keeps the button inside the window; where a range is empty, its lower end wins. */
export function clampButtonPosition(
  position: ButtonPosition,
  window: WindowSize,
  statusBarHeight: number | null | undefined,
): ButtonPosition {
  const top = (statusBarHeight ?? DEFAULT_STATUS_BAR_HEIGHT) + BUTTON_MARGIN;
  const minX = BUTTON_MARGIN;
  const maxX = window.width - BUTTON_SIZE - BUTTON_MARGIN;
  const maxY = window.height - BUTTON_SIZE - BUTTON_BOTTOM_CLEARANCE;
  return {
    x: Math.max(minX, Math.min(position.x, maxX)),
    y: Math.max(top, Math.min(position.y, maxY)),
  };
}

export function startButtonPosition(
  window: WindowSize,
  statusBarHeight: number | null | undefined,
): ButtonPosition {
  return clampButtonPosition(
    {
      x: window.width - BUTTON_START_RIGHT - BUTTON_SIZE,
      y: window.height - BUTTON_BOTTOM_CLEARANCE - BUTTON_SIZE,
    },
    window,
    statusBarHeight,
  );
}

/** The chat sheet's height: 78 % of the window, kept clear of the status bar, at least 420. */
export function chatSheetHeight(windowHeight: number, statusBarHeight: number): number {
  return Math.max(420, Math.min(windowHeight * 0.78, windowHeight - statusBarHeight - 24));
}
