// Placeholder: the login screen.
import { Text } from 'react-native';

export function LoginPage() {
  return <Text>LoginPage</Text>;
}
