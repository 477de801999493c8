import { Text, View } from 'react-native';

export default function OnboardingCompleteScreen() {
  return (
    <View>
      <Text>OnboardingCompleteScreen</Text>
    </View>
  );
}
