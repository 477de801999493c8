// react-native-web's Alert.alert draws nothing, so in the web build the plain alert shows its
// title and message in the browser's own dialog and then runs the button a phone user presses:
// the only one, or with a choice, the confirming one or the cancelling one.
import { Alert, Platform, type AlertButton } from 'react-native';

export type BrowserDialogs = { alert(text: string): void; confirm(text: string): boolean };

export function browserAlert(dialogs: BrowserDialogs) {
  return (title: string, message?: string, buttons?: AlertButton[]) => {
    const text = message ? `${title}\n\n${message}` : title;
    const choices = buttons ?? [];
    if (choices.length < 2) {
      dialogs.alert(text);
      choices[0]?.onPress?.();
      return;
    }
    const cancel = choices.find((button) => button.style === 'cancel');
    const confirm = choices.find((button) => button !== cancel);
    const chosen = dialogs.confirm(text) ? confirm : cancel;
    chosen?.onPress?.();
  };
}

export function installWebAlert(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') Alert.alert = browserAlert(window);
}
