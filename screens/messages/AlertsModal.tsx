// The notification centre's own modal (its messages never go through the shared alert dialog):
// its state, the operations that show, close and confirm it, and the card drawn over a backdrop.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';

type ModalTone = 'info' | 'danger' | 'error';

export type AppModalState = {
  visible: boolean;
  title: string;
  message: string;
  tone: ModalTone;
  confirmText: string;
  cancelText: string;
  onConfirm: (() => void | Promise<void>) | null;
};

const HIDDEN_MODAL: AppModalState = {
  visible: false,
  title: '',
  message: '',
  tone: 'info',
  confirmText: 'OK',
  cancelText: '',
  onConfirm: null,
};

export function useAppModal() {
  const [modal, setModal] = useState<AppModalState>(HIDDEN_MODAL);
  const modalAction = useRef<AppModalState['onConfirm']>(null);

  const showAppModal = (options: Partial<Omit<AppModalState, 'visible'>>) => {
    modalAction.current = options.onConfirm ?? null;
    setModal({
      visible: true,
      title: options.title ?? '',
      message: options.message ?? '',
      tone: options.tone ?? 'info',
      confirmText: options.confirmText || 'OK',
      cancelText: options.cancelText ?? '',
      onConfirm: options.onConfirm ?? null,
    });
  };

  const closeAppModal = () => {
    modalAction.current = null;
    setModal((current) => ({ ...current, visible: false, onConfirm: null }));
  };

  const confirmAppModal = async () => {
    const action = modalAction.current;
    closeAppModal();
    if (action) await action();
  };

  return { modal, showAppModal, closeAppModal, confirmAppModal };
}

export function AppModal({
  state,
  onClose,
  onConfirm,
}: {
  state: AppModalState;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const danger = state.tone === 'danger' || state.tone === 'error';
  return (
    <Modal transparent animationType="fade" visible={state.visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.modalCard}>
          <View
            style={[styles.strip, { backgroundColor: danger ? COLORS.danger : COLORS.secondary }]}
          />
          <View
            style={[
              styles.modalIcon,
              { backgroundColor: danger ? COLORS.dangerLight : COLORS.lightSecondary },
            ]}
          >
            <Ionicons
              name={danger ? 'trash-outline' : 'notifications-outline'}
              size={22}
              color={danger ? COLORS.danger : COLORS.secondary}
            />
          </View>
          <Text style={styles.modalTitle}>{state.title}</Text>
          {state.message ? <Text style={styles.modalMessage}>{state.message}</Text> : null}
          <View style={styles.modalButtons}>
            {state.cancelText ? (
              <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
                <Text style={styles.cancelText}>{state.cancelText}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.confirm, { backgroundColor: danger ? COLORS.danger : COLORS.primary }]}
            >
              <Text style={styles.confirmText}>{state.confirmText || 'OK'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  modalCard: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 18,
    backgroundColor: COLORS.white,
    padding: 20,
    paddingTop: 24,
    gap: 10,
    alignItems: 'center',
    overflow: 'hidden',
  },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 4 },
  modalIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalTitle: { fontSize: 17, color: COLORS.text, fontFamily: FONTS.bold, textAlign: 'center' },
  modalMessage: {
    fontSize: 14,
    color: COLORS.muted,
    fontFamily: FONTS.regular,
    textAlign: 'center',
  },
  modalButtons: { flexDirection: 'row', gap: 10, marginTop: 6, alignSelf: 'stretch' },
  cancel: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  confirm: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: 14, color: COLORS.white, fontFamily: FONTS.semiBold },
});
