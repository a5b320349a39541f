// Placeholder: the dashboard.
import { Text } from 'react-native';
import type { ScreenProps } from '../../main/navigation';

export function FrmMain({ route }: ScreenProps<'FrmMain'>) {
  return <Text>{route.params.companyName}</Text>;
}
