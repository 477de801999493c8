import { Text, View } from 'react-native';

export default function DocumentUploadStep3Screen() {
  return (
    <View>
      <Text>DocumentUploadStep3Screen</Text>
    </View>
  );
}
