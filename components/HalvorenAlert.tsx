/*
 * Provides an `alert` function through context and draws the one dialog it controls in a modal
 * above the app's content. Calling `alert` fills a single dialog state, so a second call replaces
 * the first instead of queueing behind it. A button press closes the dialog and then runs that
 * button's action, while a backdrop tap or a system close request goes through `dismiss` and its
 * `onDismiss`. A ref shared by `alert` and the button handler keeps one dialog from running two
 * actions at once.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getAlertKind, type AlertButton, type AlertKind, type AlertOptions } from './alertKind';
import { FONTS } from './theme';

export type { AlertButton, AlertKind, AlertOptions };

export type HalvorenAlertFn = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

type AlertContextValue = { alert: HalvorenAlertFn };

/**
 * The dialog as drawn, with defaults already filled in: `message` is a string and `buttons` holds
 * at least one entry whenever `visible` is true.
 */
type DialogState = {
  visible: boolean;
  title: string;
  message: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  kind: AlertKind;
};

/**
 * Warning and error share a symbol and differ only in colour. The `Record` type makes a kind
 * without an entry a type error.
 */
const KIND_STYLE: Record<AlertKind, { color: string; symbol: string }> = {
  info: { color: '#12B8A6', symbol: 'i' },
  success: { color: '#179B67', symbol: '\u2713' },
  warning: { color: '#D98B16', symbol: '!' },
  error: { color: '#D64545', symbol: '!' },
};

/**
 * Needs a real `kind` even though nothing shows, because the colours are looked up on every
 * render.
 */
const HIDDEN: DialogState = { visible: false, title: '', message: '', buttons: [], kind: 'info' };

const AlertContext = createContext<AlertContextValue | null>(null);

export function HalvorenAlertProvider({ children }: { children: ReactNode }) {
  const [dialog, setDialog] = useState<DialogState>(HIDDEN);
  const pressGuard = useRef(false);

  const alert = useCallback<HalvorenAlertFn>((title, message, buttons, options) => {
    // An empty button list counts as none, so an open dialog has at least an OK button to close
    // it.
    const shown =
      buttons && buttons.length > 0 ? buttons : [{ text: 'OK', style: 'default' as const }];
    // A dialog opened from a running button action starts while the guard is still up; without
    // this reset its buttons would ignore presses until that action ended.
    pressGuard.current = false;
    // `getAlertKind` gets the title as passed, not the fallback, so an empty title is judged as
    // empty although "Halvoren" is shown.
    setDialog({
      visible: true,
      title: title ? title : 'Halvoren',
      message: message ?? '',
      buttons: shown,
      options,
      kind: getAlertKind(title, shown),
    });
  }, []);

  // `alert` has no dependencies, so this object stays the same and opening or closing a dialog
  // does not re-render the context's users.
  const value = useMemo(() => ({ alert }), [alert]);

  // Only `visible` changes: the text and buttons stay in place while the modal fades out, instead
  // of going blank.
  const close = () => setDialog((current) => ({ ...current, visible: false }));

  // Runs a button's action at most once per press of a dialog. The guard is a ref because it must
  // hold at once, before React renders again. `onDismiss` is not called on this path.
  const pressButton = async (button: AlertButton) => {
    if (pressGuard.current) return;
    pressGuard.current = true;
    // Must come before the action: if the action calls `alert`, a later `close` would hide the new
    // dialog.
    close();
    try {
      await button.onPress?.();
    } finally {
      // Also reached when the action throws or rejects, so a failure does not leave the guard up.
      pressGuard.current = false;
    }
  };

  const dismiss = () => {
    // Only an explicit false blocks dismissal; missing options or an undefined `cancelable` allow
    // it.
    if (dialog.options?.cancelable === false) return;
    close();
    dialog.options?.onDismiss?.();
  };

  const { color, symbol } = KIND_STYLE[dialog.kind];
  // Two buttons share a row at equal widths; from three on they go in a column, each at full
  // width.
  const stacked = dialog.buttons.length >= 3;

  // The card is a Pressable with an empty handler so that a tap on it ends there; otherwise it
  // would reach the backdrop around it and dismiss the dialog.
  return (
    <AlertContext.Provider value={value}>
      {children}
      <Modal
        visible={dialog.visible}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={dismiss}
      >
        <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Close dialog">
          <Pressable style={styles.card} onPress={() => undefined} accessibilityRole="alert">
            <View style={[styles.accent, { backgroundColor: color }]} />
            <View style={[styles.badge, { backgroundColor: color }]}>
              <Text style={styles.symbol}>{symbol}</Text>
            </View>
            <Text style={styles.title}>{dialog.title}</Text>
            {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
            <View style={stacked ? styles.column : styles.row}>
              {dialog.buttons.map((button, index) => {
                // A missing style, or one that is neither cancel nor destructive, gets the default
                // colours.
                const variant =
                  button.style === 'cancel'
                    ? 'cancel'
                    : button.style === 'destructive'
                      ? 'destructive'
                      : 'default';
                // The index in the key keeps two buttons with the same text apart.
                return (
                  <Pressable
                    key={`${index}-${button.text ?? ''}`}
                    accessibilityRole="button"
                    onPress={() => void pressButton(button)}
                    style={({ pressed }) => [
                      styles.button,
                      stacked ? styles.buttonStacked : styles.buttonSide,
                      buttonColors[variant].box,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={[styles.buttonText, buttonColors[variant].label]}>
                      {button.text ? button.text : 'OK'}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </AlertContext.Provider>
  );
}

/**
 * The context defaults to null, so a component outside the provider fails on its first render and
 * not later, when it first tries to show something.
 */
export function useHalvorenAlert(): AlertContextValue {
  const value = useContext(AlertContext);
  if (!value) throw new Error('useHalvorenAlert must be used inside HalvorenAlertProvider.');
  return value;
}

/**
 * Keyed by the variant names worked out for each button; a new variant needs an entry here with
 * both `box` and `label`.
 */
const buttonColors = {
  cancel: StyleSheet.create({ box: { backgroundColor: '#EEF3F7' }, label: { color: '#0B1F3A' } }),
  destructive: StyleSheet.create({
    box: { backgroundColor: '#D64545' },
    label: { color: '#FFFFFF' },
  }),
  default: StyleSheet.create({ box: { backgroundColor: '#0B1F3A' }, label: { color: '#FFFFFF' } }),
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(11, 31, 58, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 26,
    paddingBottom: 20,
    alignItems: 'center',
    overflow: 'hidden',
  },
  accent: { position: 'absolute', top: 0, left: 0, right: 0, height: 5 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  symbol: { color: '#FFFFFF', fontSize: 22, fontFamily: FONTS.extraBold },
  title: { fontSize: 18, color: '#0B1F3A', textAlign: 'center', fontFamily: FONTS.bold },
  message: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: '#475569',
    textAlign: 'center',
    fontFamily: FONTS.regular,
  },
  row: { flexDirection: 'row', gap: 10, marginTop: 20, alignSelf: 'stretch' },
  column: { flexDirection: 'column', gap: 10, marginTop: 20, alignSelf: 'stretch' },
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  buttonSide: { flex: 1 },
  buttonStacked: { alignSelf: 'stretch' },
  buttonText: { fontSize: 15, fontFamily: FONTS.bold },
  pressed: { opacity: 0.82 },
});
