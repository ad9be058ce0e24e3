import { Text, View } from 'react-native';

export default function Lista() {
  return (
    <View>
      <Text>Odbiór nieruchomości</Text>
    </View>
  );
}
