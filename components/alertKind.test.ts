/*
 * Pins how the buttons and the words of a title together settle an alert's kind.
 */
import { getAlertKind, type AlertButton } from './alertKind';

const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
const destroy: AlertButton = { text: 'Delete', style: 'destructive' };

describe('getAlertKind', () => {
  // "Account created" appears twice: a destructive button makes it a warning, no buttons leave it
  // info. "Delete Failed" also contains "failed", so it holds the delete row ahead of the error
  // row, and the padded capitals check trimming and case.
  it.each([
    ['Delete Listing', [cancel, destroy], 'warning'],
    ['Account created', [cancel, destroy], 'warning'],
    ['', [destroy], 'warning'],
    ['Deleted', [], 'success'],
    ['Delete Failed', [], 'warning'],
    ['Quote Rejected', [], 'warning'],
    ['Withdrawal Requested', [], 'warning'],
    ['Quote sent', [], 'success'],
    ['Profile Updated', [], 'success'],
    ['Login failed', [], 'error'],
    ['Missing information', [], 'error'],
    ['Invalid amount', [], 'error'],
    ['Confirm Order', [], 'warning'],
    ['Notice', [], 'warning'],
    ['Account created', [], 'info'],
    ['', [], 'info'],
    ['  SUCCESSFUL payment  ', [], 'success'],
  ] as [string, AlertButton[], string][])('%j with %j buttons is %s', (title, buttons, kind) => {
    expect(getAlertKind(title, buttons)).toBe(kind);
  });
});
