/*
 * Tells the user that no screen exists at this address.
 */
import { Text, View } from 'react-native';

export default function NotFound() {
  return (
    <View>
      <Text>Ovaj ekran ne postoji.</Text>
    </View>
  );
}
