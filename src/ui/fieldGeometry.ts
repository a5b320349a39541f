// The application's text field on the web, in numbers: Paper's outlined field (MD3, not dense,
// with a label, a leading icon and at most one trailing icon) as TextInputOutlined.tsx lays it out
// from its constants, and the app's own look of it (fieldLook.ts). AppTextInput.web.tsx and
// fieldLook.ts draw with these, and the web page's first paint lays out its sign-in form by them
// (src/main/firstPaint/formCss.ts), so that the two fields are one. Plain data: it runs in Node
// for the web build.
import {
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
} from './paperPrivate/textField';

/** The app's look of the field: its corners, and the spacing on a side without an icon. */
export const FIELD_LOOK = { radius: 8, padding: 14 } as const;

const fontSize = MAXIMIZED_LABEL_FONT_SIZE;
// The web draws Paper's label and input text at 1.2 times their size.
const lineHeight = fontSize * 1.2;
const inputHeight = MD3_MIN_HEIGHT - LABEL_PADDING_TOP;
const outlineTop = -OUTLINE_MINIMIZED_LABEL_Y_OFFSET;

/** Paper's outlined field, in px from the field's box. */
export const FIELD = {
  /** The field's height (its minimum, which the label and the text never exceed). */
  height: MD3_MIN_HEIGHT,
  /** The outline starts below the field's top, where the small label's middle sits. */
  outlineTop,
  /** The outline's width, and while the field has the focus (or an error). */
  outlineWidth: 1,
  activeOutlineWidth: 2,
  /** The input under the room the small label takes. */
  inputTop: LABEL_PADDING_TOP,
  inputHeight,
  /** The text and the label (Paper's bodyLarge type: its size and letter spacing). */
  fontSize,
  lineHeight,
  letterSpacing: 0.15,
  /** The input's text starts after a leading icon (and ends before a trailing one) by this. */
  textInset: ADORNMENT_SIZE + MD3_ADORNMENT_OFFSET + MD3_OUTLINED_INPUT_OFFSET,
  /** Paper's padding of the input's text on a side without an icon. */
  inputPadding: MD3_INPUT_PADDING_HORIZONTAL,
  /** The icons: their size, their distance from the outline's side, and their top. */
  iconSize: ADORNMENT_SIZE,
  iconSide: MD3_ICON_OFFSET,
  // calculateOutlinedIconAndAffixTopPosition: centred in the field below the outline's top.
  iconTop: (MD3_MIN_HEIGHT - ADORNMENT_SIZE + outlineTop) / 2,
  /**
   * The resting label: its box starts after the leading icon and pads its text to where the
   * input's starts; it is centred on the input (calculateLabelTopPosition).
   */
  labelLeft: ADORNMENT_SIZE + MD3_ADORNMENT_OFFSET,
  labelPadding: MD3_INPUT_PADDING_HORIZONTAL,
  labelTop: Math.floor((inputHeight - lineHeight) / 2 + LABEL_PADDING_TOP),
  /**
   * The label drawn small on the outline once the field has the focus or text: its scale, and
   * where its box's left edge goes (Paper moves it by its size's difference at that scale).
   */
  labelScale: MINIMIZED_LABEL_FONT_SIZE / MAXIMIZED_LABEL_FONT_SIZE,
  /**
   * The label's height as Paper takes it from react-native-web's measurement (in whole pixels):
   * Paper centres the small label on the outline by it.
   */
  labelMeasuredHeight: Math.round(lineHeight),
  smallLabelLeft:
    (MAXIMIZED_LABEL_FONT_SIZE - MINIMIZED_LABEL_FONT_SIZE) *
    (MINIMIZED_LABEL_FONT_SIZE / MAXIMIZED_LABEL_FONT_SIZE),
  /** How long the label takes to move up and back down (ms). */
  focusMs: 150,
  blurMs: 180,
} as const;
