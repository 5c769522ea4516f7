// Logic of the developer test pages: the live-message client's log and the class names the
// rich-text sample's tags are given for the style sheet.

/** Entries kept before one is added: the page shows at most this many plus one. */
export const LOG_KEEP = 100;

export interface LogEntry {
  label: string;
  message: string;
}

function shown(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  try {
    return JSON.stringify(payload, null, 2) ?? String(payload);
  } catch {
    // A payload that refers to itself: its text form is all there is to show.
    return String(payload);
  }
}

/** The client log: entries numbered from 1, labelled "<n> <event>". */
export function createClientLog() {
  let count = 0;
  let entries: LogEntry[] = [];
  return {
    add(event: string, payload: unknown): LogEntry[] {
      count += 1;
      entries = [...entries.slice(-LOG_KEEP), { label: `${count} ${event}`, message: shown(payload) }];
      return entries;
    },
    get entries(): LogEntry[] {
      return entries;
    },
  };
}

/**
 * Gives opening tags a class named after the tag, right after the tag name, where the tag
 * name is followed (after blanks or slashes) by ">" or by a plain attribute name and "=".
 */
export function addTagClasses(html: string): string {
  return html.replace(/<(\w+)(?=[\s/]*(?:>|\w+=))/g, '<$1 class="$1"');
}
