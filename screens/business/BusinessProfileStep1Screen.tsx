import { Text, View } from 'react-native';

export default function BusinessProfileStep1Screen() {
  return (
    <View>
      <Text>BusinessProfileStep1Screen</Text>
    </View>
  );
}
