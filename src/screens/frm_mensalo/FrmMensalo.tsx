// Placeholder until the screen lands.
import { Text } from 'react-native';

export function FrmMensalo() {
  return <Text>FrmMensalo</Text>;
}
