// What a business screen shows in place of everything else while it loads.
import { ActivityIndicator, Text, View } from 'react-native';

import { COLORS } from '../../components/theme';
import { shared } from './businessScreenStyles';

export function LoadingView({ text }: { text: string }) {
  return (
    <View style={[shared.screen, shared.center]}>
      <ActivityIndicator color={COLORS.primary} />
      <Text style={shared.loadingText}>{text}</Text>
    </View>
  );
}
