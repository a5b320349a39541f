// A text field's icon, Paper's TextInput.Icon: the field tells it from its other adornments by the
// component itself, so it is the one of the TextInput that draws it (the phones' AppTextInput).
import { TextInput } from 'react-native-paper';

export const FieldIcon = TextInput.Icon;
