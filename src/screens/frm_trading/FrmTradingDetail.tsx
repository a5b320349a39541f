// Placeholder until the screen lands.
import { Text } from 'react-native';

export function FrmTradingDetail() {
  return <Text>FrmTradingDetail</Text>;
}
