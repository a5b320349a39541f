// Placeholder until the screen lands.
import { Text } from 'react-native';

export function FrmTrading() {
  return <Text>FrmTrading</Text>;
}
