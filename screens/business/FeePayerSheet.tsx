// The sheet that asks which existing business pays the additional-business fee: each business
// with what it has, the platform business fee-exempt, one short of HVC offered a load instead.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { COLORS, FONTS } from '../../components/theme';
import { formatNumber } from '../../utils/format';
import { shared } from './businessScreenStyles';
import { canPayAdditionalBusinessFee, type ListedBusiness } from './myBusinessesData';

type Props = {
  visible: boolean;
  businesses: ListedBusiness[];
  balances: Record<string, number>;
  feeHvc: number;
  busy: boolean;
  onChoose: (business: ListedBusiness) => void;
  onClose: () => void;
};

export function FeePayerSheet({
  visible,
  businesses,
  balances,
  feeHvc,
  busy,
  onChoose,
  onClose,
}: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onClose()}>
      <Pressable style={styles.backdrop} onPress={() => onClose()} />
      <View style={styles.sheet}>
        <Text style={styles.sheetEyebrow}>ADDITIONAL BUSINESS</Text>
        <Text style={styles.sheetTitle}>Choose funding business</Text>
        <Text style={shared.muted}>
          {`Select an existing business to fund the new profile. Normal businesses pay ${formatNumber(feeHvc)} HVC. Halvoren Platform is fee-exempt.`}
        </Text>
        {businesses.map((business) => {
          const balance = balances[business.id] ?? 0;
          const canPay = canPayAdditionalBusinessFee(business, balance, feeHvc);
          return (
            <Pressable
              key={business.id}
              style={[styles.option, !canPay && styles.optionShort]}
              onPress={() => onChoose(business)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={`Pay from ${business.name}`}
            >
              <Ionicons name="business-outline" size={20} color={COLORS.primary} />
              <View style={styles.flex}>
                <Text style={shared.strong}>{business.name}</Text>
                <Text style={shared.muted}>
                  {business.is_platform_business
                    ? 'Platform business \u2022 Fee exempt'
                    : `${formatNumber(balance)} HVC available`}
                </Text>
              </View>
              {business.is_platform_business ? (
                <Ionicons name="shield-checkmark" size={18} color={COLORS.secondary} />
              ) : canPay ? (
                <Ionicons name="chevron-forward" size={18} color={COLORS.muted} />
              ) : (
                <View style={styles.loadChip}>
                  <Text style={styles.loadChipText}>Load HVC</Text>
                  <Ionicons name="chevron-forward" size={14} color={COLORS.warning} />
                </View>
              )}
            </Pressable>
          );
        })}
        <Button
          variant="outline"
          label="Cancel"
          onPress={() => onClose()}
          style={shared.secondaryButton}
          textStyle={shared.secondaryButtonText}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: COLORS.surface,
    padding: 20,
    paddingBottom: 32,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    gap: 8,
  },
  sheetEyebrow: { fontFamily: FONTS.bold, fontSize: 11, letterSpacing: 1, color: COLORS.secondary },
  sheetTitle: { fontFamily: FONTS.extraBold, fontSize: 20, color: COLORS.text },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  optionShort: { backgroundColor: COLORS.background, opacity: 0.85 },
  loadChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: COLORS.warningLight,
  },
  loadChipText: { fontFamily: FONTS.bold, fontSize: 11, color: COLORS.warning },
});
