// The login screen's takeover of the web page's first paint: the page's own sign-in form (written
// by the build from loginFormMarkup.ts and run by public/boot.js) is usable before the app ran.
// The screen starts from what it holds (usePageForm), reads it again in the commit that
// removes it (the user may have typed while the first render ran), and gives its focus, caret and
// scroll to its own controls; a press of "로그인" made there signs in once the remembered login has
// been read. A phone has no first paint: there every read finds nothing and this hook does
// nothing.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { takeOverForm, type LoginHost, type LoginState } from '../loginState';
import type { ScreenStore } from '../../ui/screenState';
import { hideBootScreen } from './bootScreen';
import { placeLikePageForm, readPageForm, type PageForm } from './bootForm';

/** Whether the page's form shows a label moved up (a field with text or the focus). */
const labelsUp = (f: PageForm) =>
  f.companyCode !== '' || f.userId !== '' || f.userPw !== '' || f.focus !== null;

/** The page's form as the login's first render finds it (read once), or null. */
export function usePageForm(): PageForm | null {
  const [handed] = useState(readPageForm);
  return handed;
}

/** The screen's first state: `initial` with what the page's form holds, if there is one. */
export function startFrom(initial: LoginState, handed: PageForm | null): LoginState {
  return handed ? { ...initial, ...takeOverForm(handed) } : initial;
}

export interface FirstPaintTakeover {
  /** A press of "로그인" on the page's form waits for the remembered login: the buttons wait too. */
  pressWaiting: boolean;
  /** Whether a press (a button, Enter) must wait for the one taken over. */
  pressWaits: () => boolean;
  /** A label the page's form had moved up is drawn up at once, not moved, until the user moves on. */
  labelsAtOnce: boolean;
  /** For the fields: a focus or blur of the user's own ends the labels drawn at once. */
  onFieldFocus: () => void;
  onFieldBlur: () => void;
  /** The user moved on otherwise ("취소"). */
  movedOn: () => void;
}

/**
 * Takes the page's form over in the login's first commit (called after the screen's store, so
 * that the remembered login's read has started). `handed` is what usePageForm found, `savedInfo`
 * the read of the remembered login, `signIn` signs in with the state as it is then.
 */
export function useFirstPaintTakeover(
  handed: PageForm | null,
  store: ScreenStore<LoginState>,
  host: () => LoginHost,
  savedInfo: { current: Promise<void> },
  signIn: () => void,
): FirstPaintTakeover {
  // The latest sign-in, for a press that waits beyond this render.
  const latestSignIn = useRef(signIn);
  latestSignIn.current = signIn;
  const [pressWaiting, setPressWaiting] = useState(false);
  const pressWaits = useRef(false);
  /** The page's form as taken over: its scroll and focus go to the screen once its values are drawn. */
  const [taken, setTaken] = useState<PageForm | null>(null);
  const [labelsAtOnce, setLabelsAtOnce] = useState(() => handed !== null && labelsUp(handed));
  const focusingTaken = useRef(false);

  const placeTaken = (form: PageForm) => {
    focusingTaken.current = true;
    placeLikePageForm(form);
    focusingTaken.current = false;
  };

  // The login is drawn with its logo from its first render: the web page's first paint goes in
  // the same commit, so the frame that paints the login is the first without it. What was typed
  // in the page's form while the first render ran comes over in the same commit.
  useLayoutEffect(() => {
    const last = readPageForm();
    hideBootScreen();
    if (!last) return;
    const drawn = store.get();
    store.update(takeOverForm(last));
    setLabelsAtOnce(labelsUp(last));
    if (last.pressed) {
      pressWaits.current = true;
      setPressWaiting(true);
      // The press counts for the form as the remembered login leaves it.
      void savedInfo.current.then(() => {
        pressWaits.current = false;
        setPressWaiting(false);
        if (host().isShown()) latestSignIn.current();
      });
    }
    // With no focus and no scroll to give over there is nothing to place, and no render for it.
    // Where the form is as the first render drew it, the place goes over in this commit.
    if (last.focus !== null || last.scrollTop !== 0) {
      const asDrawn = store.get() === drawn && labelsUp(last) === labelsAtOnce && !last.pressed;
      if (asDrawn) placeTaken(last);
      else setTaken(last);
    }
    // Runs once, in the first commit: the page's form exists only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (taken) placeTaken(taken);
  }, [taken]);

  const onFieldFocus = useCallback(() => {
    if (!focusingTaken.current) setLabelsAtOnce(false);
  }, []);
  const movedOn = useCallback(() => setLabelsAtOnce(false), []);
  const [isWaiting] = useState(() => () => pressWaits.current);
  return {
    pressWaiting,
    pressWaits: isWaiting,
    labelsAtOnce,
    onFieldFocus,
    onFieldBlur: movedOn,
    movedOn,
  };
}
