// The text of a failure for a log line or a dialog: its message when it carries one.
export function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

// A failure's own message when it carries a non-blank one, for a text the user sees.
export function errorMessage(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return undefined;
}

// A backend reply's failure for a log line: its message, else its HTTP status (a request the
// server refused before the API saw it, such as 431, comes back without a message).
export function replyFailureText(error: unknown, status?: number): string {
  return errorMessage(error) ?? (status ? `HTTP ${status}` : messageOf(error));
}
