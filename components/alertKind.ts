/**
 * Sorts an alert into a kind from its buttons and title. A destructive button settles it before
 * the title is read; otherwise the title is trimmed, lowercased and tried against the ordered word
 * rows, and info is the answer when no row matches.
 */
export type AlertKind = 'info' | 'success' | 'warning' | 'error';

export type AlertButton = {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void | Promise<void>;
};

export type AlertOptions = {
  cancelable?: boolean;
  onDismiss?: () => void;
};

// First row whose word occurs anywhere in the title decides; order matters ("Delete Failed" is a
// warning, "Deleted" a success).
const KIND_ROWS: [string[], AlertKind][] = [
  [['deleted'], 'success'],
  [['delete', 'remove', 'reject', 'withdraw'], 'warning'],
  [['success', 'submitted', 'updated', 'sent', 'accepted', 'completed'], 'success'],
  [['error', 'failed', 'unable', 'invalid', 'expired', 'missing'], 'error'],
  [['warning', 'notice', 'confirm'], 'warning'],
];

export function getAlertKind(
  title: string | null | undefined,
  buttons: AlertButton[] = [],
): AlertKind {
  if (buttons.some((button) => button.style === 'destructive')) return 'warning';
  // A null or undefined title becomes an empty string, which contains none of the words and so
  // ends as info.
  const text = (title ?? '').trim().toLowerCase();
  for (const [words, kind] of KIND_ROWS) {
    if (words.some((word) => text.includes(word))) return kind;
  }
  return 'info';
}
