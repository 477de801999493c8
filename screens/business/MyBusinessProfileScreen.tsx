import { Text, View } from 'react-native';

export default function MyBusinessProfileScreen() {
  return (
    <View>
      <Text>MyBusinessProfileScreen</Text>
    </View>
  );
}
