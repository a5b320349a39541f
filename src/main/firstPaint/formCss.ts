// The style sheet of the first paint's sign-in form (loginFormMarkup.ts), written into index.html
// by the web build (scripts/webBuild.ts): the elevated card, the outlined fields with their
// floating labels and leading icons, the eye, the tick row and the two buttons, each where and as
// the login screen draws it, so that nothing moves when the login screen takes the form over. Its
// selectors are the contract's names (formContract.ts), its sizes the field's (ui/fieldGeometry.ts,
// from Paper's constants) and the login's own (loginLayout.ts), its colours the page theme's
// (pageTheme.ts). Plain data: it runs in Node for the build step.
import { FIELD, FIELD_LOOK } from '../../ui/fieldGeometry';
import { LOGIN_LAYOUT as L } from '../loginLayout';
import { BOOT_FORM as C } from './formContract';

/** Where index.html takes the form's style sheet. */
export const FORM_CSS_MARKER = '/* login form style */';

/**
 * Paper's card and buttons and React Native Web's small progress circle as they draw on the web.
 * Paper keeps these in its components' styles, not in constants of its own.
 */
const PAPER = {
  /** The elevated card: 3 x the theme's roundness, Card.Content's padding, level 1's shadow. */
  card: { radius: 12, padding: 16, shadow: 'rgba(0, 0, 0, 0.3) 0 1px 3px 0' },
  /**
   * The buttons' row is 42 high (the outlined button's outline is inside it); the filled button's
   * text sits in the top 40. Fully rounded; the labelLarge type.
   */
  button: { rowHeight: 42, filledHeight: 40, radius: 20, outline: 1 },
  buttonText: { size: 14, weight: 500, lineHeight: 20, letterSpacing: 0.1 },
  /**
   * While busy the row is 45 high (the circle's line is higher than the text's); the circle is 20
   * across in a 25 high line, its ring 25.6 across and 3.2 thick, one turn in 0.75 s.
   */
  busy: {
    rowHeight: 45,
    top: 10,
    width: 20,
    height: 25,
    ring: 25.6,
    ringWidth: 3.2,
    turnSeconds: 0.75,
  },
  /** The tick box's text: Paper's Text in its bodyMedium size. */
  tickText: 14,
};

/**
 * The gap the small label cuts into the outline: Paper's label background, 8 in from each side of
 * the label's box, 1 below the label, a fifth of the label's measured height high.
 */
const LABEL_GAP = { side: 8, below: 1, scaleY: 0.2 };

/**
 * Paper places the small label by its width measured in whole pixels, and the labels lose a
 * fraction of a pixel to that: their small boxes are drawn up to 0.06 px right of where a
 * measurement in fractions would put them, 0.04 for "고객사코드" and "PW".
 */
const WHOLE_PX_WIDTH_SHIFT = 0.04;

const px = (n: number) => `${Math.round(n * 1000) / 1000}px`;

/** The form's style rules, under the first paint's cover `#boot`. */
export function formCss(): string {
  const F = FIELD;
  const B = PAPER.busy;
  const form = `#${C.id}`;
  const closed = `#${C.pressBox}:not([open]) > ${form}`;
  // A press waits for the app: set by boot.js, or the dialog box a press closed before boot.js ran.
  const busy = (rest: string) => `${form}.${C.pressed} ${rest},\n${closed} ${rest}`;
  const filled = `.${C.field}:has(input:not(:placeholder-shown))`;
  const focused = `.${C.field}:has(input:focus)`;
  // The small label, scaled about its left edge and its middle: its box starts where Paper's does,
  // and it moves up as Paper moves it, by its measured half height and to the outline.
  const halfHeight = F.labelMeasuredHeight / 2;
  const small =
    `translate(${px(F.smallLabelLeft - F.labelLeft + WHOLE_PX_WIDTH_SHIFT)}, ` +
    `${px(F.outlineTop - F.labelTop - halfHeight)}) scale(${F.labelScale})`;
  // Paper draws the gap apart from the label, each scaled about its own middle; here it is part of
  // the label, so its distance from the label's middle is taken at the label's scale.
  const gapHeight = LABEL_GAP.scaleY * F.labelMeasuredHeight;
  const gapMiddle =
    F.lineHeight / 2 + (LABEL_GAP.below + halfHeight - F.lineHeight / 2) / F.labelScale;
  return `
/*
 * The form sits in an open dialog box that draws nothing: a press of "로그인" (or Enter in a
 * field) before public/boot.js has run closes it (the form's method is "dialog"), which is how
 * boot.js learns of it, and the closed box shows the busy look meanwhile.
 */
#${C.pressBox} { display: contents; }
${form} {
  pointer-events: auto;
  display: flex;
  flex-direction: column;
  margin: ${px(L.cardGap)} 0 0;
  padding: ${px(PAPER.card.padding)};
  border-radius: ${px(PAPER.card.radius)};
  background-color: var(--card);
  box-shadow: ${PAPER.card.shadow};
}
#boot .${C.icon} {
  display: block;
  width: ${px(F.iconSize)};
  height: ${px(F.iconSize)};
  font-family: 'material-app';
  font-size: ${px(F.iconSize)};
  font-style: normal;
  font-weight: 400;
  line-height: normal;
  color: var(--on-surface-variant);
  user-select: none;
}
#boot .${C.field} { position: relative; height: ${px(F.height)}; }
#boot .${C.field} + .${C.field} { margin-top: ${px(L.fieldGap)}; }
#boot .${C.outline} {
  position: absolute;
  top: ${px(F.outlineTop)};
  left: 0;
  right: 0;
  height: ${px(F.height - F.outlineTop)};
  box-sizing: border-box;
  border: ${px(F.outlineWidth)} solid var(--outline);
  border-radius: ${px(FIELD_LOOK.radius)};
  background-color: var(--background);
}
#boot ${focused} .${C.outline} { border: ${px(F.activeOutlineWidth)} solid var(--primary); }
#boot input {
  position: absolute;
  top: ${px(F.inputTop)};
  left: ${px(F.textInset)};
  right: 0;
  height: ${px(F.inputHeight)};
  box-sizing: border-box;
  margin: 0;
  padding: 0 ${px(F.inputPadding)} 0 0;
  border: 0;
  outline: none;
  background: transparent;
  appearance: none;
  font: inherit;
  font-size: ${px(F.fontSize)};
  line-height: ${px(F.lineHeight)};
  letter-spacing: ${px(F.letterSpacing)};
  color: var(--on-surface);
  caret-color: var(--on-surface);
}
/* A field with the eye: its text ends before it. */
#boot .${C.field}:has(.${C.eye}) input { right: ${px(F.textInset)}; padding-right: 0; }
/* The hint shows in an empty field that has the focus, once the label has moved up. */
#boot input::placeholder { color: transparent; }
#boot input:focus::placeholder { color: var(--on-surface-variant); }
#boot .${C.label} {
  position: absolute;
  top: ${px(F.labelTop)};
  left: ${px(F.labelLeft)};
  padding: 0 ${px(F.labelPadding)};
  font-size: ${px(F.fontSize)};
  line-height: ${px(F.lineHeight)};
  letter-spacing: ${px(F.letterSpacing)};
  white-space: nowrap;
  color: var(--on-surface-variant);
  pointer-events: none;
  transform-origin: 0 50%;
  transition: transform ${F.focusMs}ms;
}
/* The gap the small label cuts into the outline. */
#boot .${C.label}::before {
  content: '';
  position: absolute;
  top: ${px(gapMiddle - gapHeight / 2)};
  left: ${px(LABEL_GAP.side)};
  right: ${px(LABEL_GAP.side)};
  height: ${px(gapHeight)};
  z-index: -1;
  background-color: var(--background);
  opacity: 0;
}
#boot ${focused} .${C.label},
#boot ${filled} .${C.label} { transform: ${small}; }
#boot ${focused} .${C.label}::before,
#boot ${filled} .${C.label}::before { opacity: 1; }
#boot ${focused} .${C.label} { color: var(--primary); }
#boot .${C.lead} { position: absolute; top: ${px(F.iconTop)}; left: ${px(F.iconSide)}; }
#boot .${C.eye} {
  position: absolute;
  top: ${px(F.iconTop + F.iconSize / 2 - L.eye / 2)};
  right: ${px(F.iconSide + F.iconSize / 2 - L.eye / 2)};
  display: flex;
  align-items: center;
  justify-content: center;
  width: ${px(L.eye)};
  height: ${px(L.eye)};
  margin: 0;
  padding: 0;
  border: 0;
  background: transparent;
  cursor: pointer;
}
#boot .${C.eye} .${C.whenShown},
#boot .${C.eye}.${C.shown} .${C.whenHidden},
#boot .${C.tick} .${C.whenTicked},
#boot .${C.tick}[aria-checked='true'] .${C.whenUnticked} { display: none; }
#boot .${C.eye}.${C.shown} .${C.whenShown},
#boot .${C.tick}[aria-checked='true'] .${C.whenTicked} { display: block; }
#boot .${C.tick} {
  display: flex;
  flex-direction: row;
  align-items: center;
  align-self: flex-start;
  margin: ${px(L.tick.marginTop)} 0 ${px(L.tick.marginBottom)};
  padding: ${px(L.tick.paddingVertical)} 0;
  cursor: pointer;
}
#boot .${C.tick}[aria-checked='true'] .${C.icon} { color: var(--accent); }
#boot .${C.tickLabel} {
  margin-left: ${px(L.tick.labelGap)};
  font-size: ${px(PAPER.tickText)};
  color: var(--on-surface);
}
#boot .${C.note} {
  display: none;
  margin-top: ${px(L.note.marginTop)};
  font-size: ${px(L.note.fontSize)};
  color: var(--subtle);
}
#boot .${C.note}.${C.shown} { display: block; }
#boot .${C.buttons} {
  display: flex;
  flex-direction: row;
  gap: ${px(L.buttons.gap)};
  margin-top: ${px(L.buttons.marginTop)};
}
#boot .${C.buttons} button {
  display: flex;
  align-items: center;
  justify-content: center;
  height: ${px(PAPER.button.rowHeight)};
  box-sizing: border-box;
  margin: 0;
  padding: 0;
  border-radius: ${px(PAPER.button.radius)};
  font: inherit;
  font-size: ${px(PAPER.buttonText.size)};
  font-weight: ${PAPER.buttonText.weight};
  line-height: ${px(PAPER.buttonText.lineHeight)};
  letter-spacing: ${px(PAPER.buttonText.letterSpacing)};
  white-space: nowrap;
  cursor: pointer;
}
#boot .${C.cancel} {
  width: ${shareOfRow(L.buttons.cancelShare)};
  border: ${px(PAPER.button.outline)} solid var(--accent);
  background: transparent;
  color: var(--accent);
}
#boot .${C.buttons} .${C.login} {
  width: ${shareOfRow(L.buttons.loginShare)};
  padding-bottom: ${px(PAPER.button.rowHeight - PAPER.button.filledHeight)};
  border: 0;
  background-color: var(--primary);
  color: var(--on-primary);
}
/*
 * A press of "로그인" waits for the app, which signs in: the login screen's busy look, the two
 * buttons disabled, a white progress circle on the faded "로그인".
 */
#boot .${C.busy} {
  display: none;
  position: relative;
  width: ${px(B.width)};
  height: ${px(B.height)};
}
#boot .${C.busy}::before {
  content: '';
  position: absolute;
  top: ${px((B.width - B.ring) / 2)};
  left: ${px((B.width - B.ring) / 2)};
  width: ${px(B.ring)};
  height: ${px(B.ring)};
  box-sizing: border-box;
  border: ${px(B.ringWidth)} solid var(--on-primary-track);
  border-top-color: var(--on-primary);
  border-radius: 50%;
  animation: boot-busy ${B.turnSeconds}s linear infinite;
}
${busy(`.${C.buttons} button`)} {
  height: ${px(B.rowHeight)};
  align-items: flex-start;
  padding-top: ${px(B.top)};
  cursor: default;
}
${busy(`.${C.buttons} .${C.login}`)} {
  padding-bottom: 0;
  background: linear-gradient(var(--pressed-overlay), var(--pressed-overlay)), var(--primary-busy);
}
${busy(`.${C.login} .${C.text}`)} { display: none; }
${busy(`.${C.login} .${C.busy}`)} { display: block; }
${busy(`.${C.cancel}`)} {
  border-color: var(--surface-disabled);
  color: var(--on-surface-disabled);
}
@keyframes boot-busy { to { transform: rotate(360deg); } }
`.trim();
}

/** The width of a button that takes `share` of the row's three shares, less the gap. */
function shareOfRow(share: number): string {
  const shares = L.buttons.cancelShare + L.buttons.loginShare;
  const rest = `100% - ${px(L.buttons.gap)}`;
  return share === 1 ? `calc((${rest}) / ${shares})` : `calc((${rest}) * ${share} / ${shares})`;
}
