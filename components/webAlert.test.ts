/*
 * Tests browserAlert with fake dialogs passed in as its first argument, so no real browser window
 * is needed.
 */
import { browserAlert } from './webAlert';

function dialogs(confirmAnswer = true) {
  const shown: string[] = [];
  return {
    shown,
    // push returns the new length; void drops it, so the fake returns nothing, as a browser's
    // alert does.
    alert: (text: string) => void shown.push(text),
    // Logs to the same list as alert, so shown tells which text appeared but not which dialog
    // carried it.
    confirm: (text: string) => {
      shown.push(text);
      return confirmAnswer;
    },
  };
}

describe('the plain alert in the web build', () => {
  it.each([
    [
      'a title and a message',
      'Payment not confirmed',
      'Retry safely.',
      'Payment not confirmed\n\nRetry safely.',
    ],
    ['a title alone', 'Choose a business', undefined, 'Choose a business'],
  ])('shows %s as the phone does', (_case, title, message, expected) => {
    const browser = dialogs();
    browserAlert(browser)(title, message);
    expect(browser.shown).toEqual([expected]);
  });

  it('runs the only button once the dialog is closed', () => {
    const onPress = jest.fn();
    browserAlert(dialogs())('Done', undefined, [{ text: 'OK', onPress }]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // true stands for OK in the confirm dialog and false for Cancel. Comparing the whole list also
  // proves that the other button did not run.
  it.each([
    [true, 'confirm'],
    [false, 'cancel'],
  ])('with a choice, the answer %s runs the %s button', (answer, expected) => {
    const pressed: string[] = [];
    browserAlert(dialogs(answer))('Delete?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Delete', style: 'destructive', onPress: () => pressed.push('confirm') },
    ]);
    expect(pressed).toEqual([expected]);
  });
});
