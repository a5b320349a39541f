// Paper's outlined text field in numbers: the constants its TextInputOutlined.tsx and helpers.tsx
// lay the field out by. Their file has no imports, so the web build step (in Node) takes them from
// here as the app does (fieldGeometry.ts).
export {
  ADORNMENT_SIZE,
  LABEL_PADDING_TOP,
  MAXIMIZED_LABEL_FONT_SIZE,
  MD3_ADORNMENT_OFFSET,
  MD3_ICON_OFFSET,
  MD3_INPUT_PADDING_HORIZONTAL,
  MD3_MIN_HEIGHT,
  MD3_OUTLINED_INPUT_OFFSET,
  MINIMIZED_LABEL_FONT_SIZE,
  OUTLINE_MINIMIZED_LABEL_Y_OFFSET,
} from 'react-native-paper/lib/module/components/TextInput/constants';
