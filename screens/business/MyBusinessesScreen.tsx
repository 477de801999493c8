import { Text, View } from 'react-native';

export default function MyBusinessesScreen() {
  return (
    <View>
      <Text>MyBusinessesScreen</Text>
    </View>
  );
}
