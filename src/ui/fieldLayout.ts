// What an outlined text field draws its label from, and whether a new measurement of it changes
// the drawing. The field measures its label and its input once laid out; a field at rest (no
// focus, no text) draws its label at full size where its height puts it, cut where it is wider
// than the input allows, so most measurements change nothing there and need no render. A label
// drawn small above the text (focus or text) is placed by its exact size: any change counts.

export interface FieldLayout {
  /** The label's box. Until `measured` its width is unknown and its height the line's height. */
  label: { width: number; height: number; measured: boolean };
  /** The width of the text input, which bounds the label's. */
  inputWidth: number;
}

export interface FieldGeometry {
  /** The label is drawn small above the text: the field has focus or text. */
  minimized: boolean;
  /** Where a resting label of this height goes: the input's height and the label's top. */
  placeOf(labelHeight: number): readonly [inputHeight: number, top: number];
  /** The widest a resting label is drawn, for an input of this width. */
  widestLabel(inputWidth: number): number;
}

function same(a: FieldLayout, b: FieldLayout): boolean {
  return (
    a.inputWidth === b.inputWidth &&
    a.label.width === b.label.width &&
    a.label.height === b.label.height &&
    a.label.measured === b.label.measured
  );
}

/** Whether the field drawn with `drawn` would look different drawn with `next`. */
export function changesDrawing(drawn: FieldLayout, next: FieldLayout, at: FieldGeometry): boolean {
  if (same(drawn, next)) return false;
  if (at.minimized) return true;
  const [heightBefore, topBefore] = at.placeOf(drawn.label.height);
  const [heightAfter, topAfter] = at.placeOf(next.label.height);
  if (heightBefore !== heightAfter || topBefore !== topAfter) return true;
  const widestBefore = at.widestLabel(drawn.inputWidth);
  const widestAfter = at.widestLabel(next.inputWidth);
  if (widestBefore === widestAfter) return false;
  // A label measured narrower than it was allowed is shown whole; it stays so while it fits.
  // One measured at its limit may have been cut, so how it shows under another limit is unknown.
  const whole = next.label.measured && next.label.width < widestBefore;
  return !whole || next.label.width > widestAfter;
}
