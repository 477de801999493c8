import { Text, View } from 'react-native';

export default function PersonalProfileScreen() {
  return (
    <View>
      <Text>PersonalProfileScreen</Text>
    </View>
  );
}
