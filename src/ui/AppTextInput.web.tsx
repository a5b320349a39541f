// The application's one text field on the web: Paper's outlined field, drawn by Paper's own
// outlined view with the state Paper's TextInput keeps, but for three things it does on every
// mount that change nothing on the screen and each cost renders after the page's first commit:
//
// - the label starts at its full size in its place: its height on the web is its line's height,
//   so it is drawn from the first frame (Paper hides it until it has measured it);
// - a measurement of the label or the input renders the field again only when it changes the
//   drawing (fieldLayout.ts); the label's width matters once it is drawn small, and by then the
//   field renders for the focus or the text and takes the newest measurement;
// - the label and error animations run when their target changes, not when the field mounts at
//   the values they start at (each frame of an animation renders the label again).
//
// Focus, text, placeholder, error and icons behave as Paper's field does; the phones use Paper's
// TextInput itself (AppTextInput.tsx).
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import {
  Animated,
  Dimensions,
  type LayoutChangeEvent,
  StyleSheet,
  TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';
import { useTheme, type TextInputProps } from 'react-native-paper';
import {
  calculateInputHeight,
  calculateLabelTopPosition,
  getConstants,
  TextInputOutlined,
  type InternalTheme,
} from './paperPrivate';

import { FIELD } from './fieldGeometry';
import { changesDrawing, type FieldLayout } from './fieldLayout';
import { fieldContentStyle, fieldOutlineStyle } from './fieldLook';

export type AppTextInputProps = Omit<TextInputProps, 'mode' | 'dense'> & {
  /**
   * An input method's composition began (true) or ended (false), with the field's text then. A
   * Korean syllable is composed key by key; the text changes while it is, and its last change
   * comes before the composition's end.
   */
  onComposition?: (composing: boolean, text: string) => void;
};

// Paper's outlined field (fieldGeometry.ts, which the page's first paint is laid out by too): its
// animation times, its label's size and the room above the input.
const { focusMs: FOCUS_MS, blurMs: BLUR_MS, fontSize: LABEL_FONT_SIZE } = FIELD;
const LABEL_PADDING_TOP = FIELD.inputTop;
/** Paper's starting guess for the label text's own width (the web reports no text layout). */
const LABEL_TEXT_LAYOUT = { width: 33 };

const roundLayoutSize = (size: number) => Math.round(size * 1000) / 1000;

/** What a ref to the field reaches, as with Paper's TextInput (its types say a whole input). */
type Handles = Pick<
  NativeTextInput,
  'focus' | 'clear' | 'blur' | 'isFocused' | 'setNativeProps' | 'setSelection'
>;

type Size = { width: number | null; height: number | null };
const NO_SIZE: Size = { width: null, height: null };

export function AppTextInput({
  outlineStyle,
  contentStyle,
  ref,
  disabled = false,
  editable = true,
  error: errorProp = false,
  multiline = false,
  maxFontSizeMultiplier = 1.5,
  theme: themeOverrides,
  onComposition,
  ...rest
}: AppTextInputProps) {
  const theme = useTheme<InternalTheme>(themeOverrides);
  const isControlled = rest.value !== undefined;
  const [uncontrolledValue, setUncontrolledValue] = React.useState(rest.defaultValue);
  const value = isControlled ? rest.value : uncontrolledValue;
  const [focused, setFocused] = React.useState(false);
  const [displayPlaceholder, setDisplayPlaceholder] = React.useState(false);
  const minimized = !!(value || focused);

  const labeled = useRef(new Animated.Value(value ? 0 : 1)).current;
  const error = useRef(new Animated.Value(errorProp ? 1 : 0)).current;
  const { scale } = theme.animation;

  // The label is drawn at its line's height from the start; 0 wide until measured.
  const flat: TextStyle = StyleSheet.flatten(rest.style) ?? {};
  const fontSize = flat.fontSize || LABEL_FONT_SIZE;
  const lineHeight = flat.lineHeight || fontSize * 1.2;
  const latest = useRef<FieldLayout>({
    label: { width: 0, height: lineHeight, measured: false },
    // Wider than any field: the label is not cut before the input has been measured.
    inputWidth: Dimensions.get('window').width,
  });
  const drawn = useRef(latest.current);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [affixes, setAffixes] = React.useState({ left: NO_SIZE, right: NO_SIZE });

  const layout = latest.current;
  useLayoutEffect(() => {
    drawn.current = layout;
  });

  const geometry = {
    minimized,
    placeOf(labelHeight: number) {
      const minHeight = getConstants(theme.isV3).MIN_HEIGHT - (rest.label ? LABEL_PADDING_TOP : 0);
      const inputHeight = calculateInputHeight(labelHeight, flat.height, minHeight);
      const padding = rest.label ? LABEL_PADDING_TOP : 0;
      return [inputHeight, calculateLabelTopPosition(labelHeight, inputHeight, padding)] as const;
    },
    widestLabel: (inputWidth: number) =>
      inputWidth + getConstants(theme.isV3).INPUT_PADDING_HORIZONTAL / 2,
  };
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

  const measured = useCallback((change: (l: FieldLayout) => FieldLayout) => {
    latest.current = change(latest.current);
    if (changesDrawing(drawn.current, latest.current, geometryRef.current)) redraw();
  }, []);
  const onLabelLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const width = roundLayoutSize(e.nativeEvent.layout.width);
      const height = roundLayoutSize(e.nativeEvent.layout.height);
      measured((l) => ({ ...l, label: { width, height, measured: true } }));
    },
    [measured],
  );
  const onInputLayout = useCallback(
    (e: LayoutChangeEvent) => measured((l) => ({ ...l, inputWidth: e.nativeEvent.layout.width })),
    [measured],
  );
  const onAffixLayout = (side: 'left' | 'right') => (e: LayoutChangeEvent) => {
    const width = roundLayoutSize(e.nativeEvent.layout.width);
    const height = roundLayoutSize(e.nativeEvent.layout.height);
    setAffixes((a) =>
      a[side].width === width && a[side].height === height
        ? a
        : { ...a, [side]: { width, height } },
    );
  };

  const started = useRef({ minimized, errorProp });
  useEffect(() => {
    if (started.current.errorProp === errorProp) return;
    started.current.errorProp = errorProp;
    Animated.timing(error, {
      toValue: errorProp ? 1 : 0,
      duration: (errorProp ? FOCUS_MS : BLUR_MS) * scale,
      useNativeDriver: true,
    }).start();
  }, [errorProp, scale, error]);

  useEffect(() => {
    if (started.current.minimized === minimized) return;
    started.current.minimized = minimized;
    labeled.stopAnimation();
    Animated.timing(labeled, {
      toValue: minimized ? 0 : 1,
      duration: (minimized ? BLUR_MS : FOCUS_MS) * scale,
      useNativeDriver: true,
    }).start();
  }, [minimized, labeled, scale]);

  // A placeholder shows once the label has moved up (or where there is no label), a little after
  // the focus so the two do not cross.
  const { label, placeholder } = rest;
  useEffect(() => {
    if (!(focused || !label)) {
      setDisplayPlaceholder(false);
      return undefined;
    }
    if (!placeholder) return undefined;
    const timer = setTimeout(() => setDisplayPlaceholder(true), 50);
    return () => clearTimeout(timer);
  }, [focused, label, placeholder]);

  const root = useRef<NativeTextInput | null>(null);
  useImperativeHandle(ref as React.Ref<Handles>, () => ({
    focus: () => root.current?.focus(),
    clear: () => root.current?.clear(),
    setNativeProps: (args: object) => root.current?.setNativeProps(args),
    isFocused: () => root.current?.isFocused() || false,
    blur: () => root.current?.blur(),
    setSelection: (start: number, end: number) => root.current?.setSelection(start, end),
  }));
  const forceFocus = useCallback(() => root.current?.focus(), []);
  const composition = useRef(onComposition);
  composition.current = onComposition;
  const listening = onComposition !== undefined;
  useEffect(() => {
    // On the web the field's input is the element itself.
    const input = root.current as unknown as HTMLInputElement | null;
    if (!listening || !(input instanceof HTMLElement)) return undefined;
    const started = () => composition.current?.(true, input.value);
    const ended = () => composition.current?.(false, input.value);
    input.addEventListener('compositionstart', started);
    input.addEventListener('compositionend', ended);
    return () => {
      input.removeEventListener('compositionstart', started);
      input.removeEventListener('compositionend', ended);
    };
  }, [listening]);

  return (
    <TextInputOutlined
      disabled={disabled}
      editable={editable}
      error={errorProp}
      multiline={multiline}
      {...rest}
      theme={theme}
      value={value}
      outlineStyle={fieldOutlineStyle(outlineStyle)}
      contentStyle={fieldContentStyle(rest, contentStyle)}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      scaledLabel={minimized}
      parentState={{
        labeled,
        error,
        focused,
        displayPlaceholder,
        value,
        labelTextLayout: LABEL_TEXT_LAYOUT,
        // Unmeasured, the resting label is drawn all the same: only a small one waits for it.
        labelLayout: { ...layout.label, measured: layout.label.measured || !minimized },
        leftLayout: affixes.left,
        rightLayout: affixes.right,
        inputContainerLayout: { width: layout.inputWidth },
      }}
      innerRef={(r) => {
        root.current = r ?? null;
      }}
      onFocus={(e: Parameters<NonNullable<TextInputProps['onFocus']>>[0]) => {
        if (disabled || !editable) return;
        setFocused(true);
        rest.onFocus?.(e);
      }}
      onBlur={(e: Parameters<NonNullable<TextInputProps['onBlur']>>[0]) => {
        if (!editable) return;
        setFocused(false);
        rest.onBlur?.(e);
      }}
      forceFocus={forceFocus}
      onChangeText={(text: string) => {
        if (!editable || disabled) return;
        if (!isControlled) setUncontrolledValue(text);
        rest.onChangeText?.(text);
      }}
      onLayoutAnimatedText={onLabelLayout}
      onInputLayout={onInputLayout}
      onLabelTextLayout={() => undefined}
      onLeftAffixLayoutChange={onAffixLayout('left')}
      onRightAffixLayoutChange={onAffixLayout('right')}
    />
  );
}

// This file and its native twin (./AppTextInput) are one module for two platforms: the same exports, of
// the same types.
void ({ AppTextInput } satisfies typeof import('./AppTextInput'));
