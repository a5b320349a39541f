// public/boot.js as the web build finishes it (scripts/webBuild.ts): the form's contract
// (formContract.ts) and the two-set keyboard's tables the customer code is kept by (ui/hangul.ts)
// written in at their places, so that the page's script holds no copy of either. Plain data: it
// runs in Node for the build step.
import { twoSetKeyTables } from '../../ui/hangul';
import { withBootForm } from './formContract';

/** Where public/boot.js takes the keyboard's tables; the build writes them there. */
export const BOOT_KEYS_PLACE = '/* __BOOT_KEYS__ */ null';

/** public/boot.js's text with the form's contract and the keyboard's tables written in. */
export function finishedBootJs(bootJs: string): string {
  if (!bootJs.includes(BOOT_KEYS_PLACE))
    throw new Error("boot.js has no place for the keyboard's tables");
  return withBootForm(bootJs).replace(BOOT_KEYS_PLACE, () => JSON.stringify(twoSetKeyTables()));
}
