import { Text, View } from 'react-native';

export default function PublicBusinessProfileScreen() {
  return (
    <View>
      <Text>PublicBusinessProfileScreen</Text>
    </View>
  );
}
