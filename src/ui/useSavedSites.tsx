// The saved sites as a screen shows them (the dashboard's switcher, the all-sites board, the site
// list), and a switch to one of them. Each screen that uses it has its own store of these fields;
// the list is read from the stores when the screen is shown and whenever it asks again (on its
// return to the top of the stack: another screen may have removed a site).
//
// A switch runs the login screen's sign-in (siteSwitch.ts) and, when it succeeds, hands the new
// site's greeting to the screen, which replaces the whole stack with that site's dashboard as a
// new sign-in would. A failure shows the login screen's dialog "로그인 오류" over the screen,
// which stays as it was.
import React, { useRef, useState } from 'react';

import {
  readSavedSites,
  signedInUserId,
  sitePassword,
  siteStoreCode,
  type SavedSite,
} from '../protocol/savedSites';
import type { Greeting } from '../protocol/session';
import { AppDialog } from './AppDialog';
import { useScreenFields, useScreenStore, type ScreenHost, type ScreenStore } from './screenState';
import { useServices, type Services } from './services';
import { useSnackBar } from './snackbar';
import { signInToSite } from './siteSwitch';

export interface SavedSitesState {
  /** The saved sites, the most recently used first. */
  _sites: SavedSite[];
  /** The `store_code` of the site signed in, as the session store held it when the list was read. */
  _currentStoreCode: string;
  /** The ID (as sent) of the site signed in; null where it was not signed in on this page. */
  _currentUserId: string | null;
  /** The slot of the site a switch is signing in to; null while none runs. */
  _switchingSlot: number | null;
  _dialogVisible: boolean;
  _dialogMessage: string;
  /** The dashboard's list of the sites is open. */
  _menuOpen: boolean;
}

const INITIAL: SavedSitesState = {
  _sites: [],
  _currentStoreCode: '',
  _currentUserId: null,
  _switchingSlot: null,
  _dialogVisible: false,
  _dialogMessage: '',
  _menuOpen: false,
};

export const NEEDS_LOGIN = '다시 로그인 필요';

/** A site as the lists name it: its company and its customer code, and its mark. */
export function siteLabel(site: SavedSite): string {
  const code = siteStoreCode(site);
  const name = site.company === '' || site.company === code ? code : `${site.company} (${code})`;
  return site.needsLogin ? `${name} · ${NEEDS_LOGIN}` : name;
}

/** Whether `site` is the one signed in: its customer code and its ID, as sent. */
export function isCurrentSite(
  s: Pick<SavedSitesState, '_currentStoreCode' | '_currentUserId'>,
  site: SavedSite,
) {
  return siteStoreCode(site) === s._currentStoreCode && site.userId.trim() === s._currentUserId;
}

/**
 * Reads the list and the site signed in; unreadable stores leave what was shown. Where the
 * passwords live in the page's memory only, a site whose password this page does not have is
 * shown as needing a sign-in by hand.
 */
export async function _loadSites(
  host: ScreenHost<SavedSitesState>,
  services: Pick<Services, 'stores'>,
): Promise<void> {
  try {
    let sites = await readSavedSites(services.stores);
    if (services.stores.credentials.pageOnly) {
      const kept = await Promise.all(sites.map((s) => sitePassword(services.stores, s)));
      sites = sites.map((s, i) => (kept[i] === null ? { ...s, needsLogin: true } : s));
    }
    const current = (await services.stores.session.getString('store_code')) ?? '';
    host.update({
      _sites: sites,
      _currentStoreCode: current,
      _currentUserId: signedInUserId(services.stores),
    });
  } catch {
    // The list stays as it was.
  }
}

/**
 * The latest switch asked for, on any screen. The dashboard and the board each run their own, so
 * a site can be picked on the board while the dashboard's switch is still out: the later pick is
 * the one the user wants, and an earlier one still out is given up before it writes anything.
 * Two writing at once would leave the keys of one site under the other's dashboard.
 */
let latestSwitch = 0;

/**
 * Signs in to `site` unless a switch is already running; `open` gets the new site's greeting
 * once its values are written, while the screen is still shown.
 */
export async function _switchTo(
  host: ScreenHost<SavedSitesState> & { get(): SavedSitesState },
  services: Pick<Services, 'stores' | 'request'>,
  site: SavedSite,
  open: (greeting: Greeting) => void,
): Promise<void> {
  if (host.get()._switchingSlot !== null) return;
  host.update({ _switchingSlot: site.slot });
  const mine = ++latestSwitch;
  try {
    const outcome = await signInToSite(site, {
      stores: services.stores,
      request: services.request(),
      now: () => Date.now(),
      wanted: () => host.isShown() && latestSwitch === mine,
    });
    if (!host.isShown() || outcome.kind === 'abandoned') return;
    if (outcome.kind === 'ok') {
      open(outcome.greeting);
      return;
    }
    host.update({ _dialogVisible: true, _dialogMessage: outcome.message });
    // A refusal marked the site.
    await _loadSites(host, services);
  } finally {
    host.update({ _switchingSlot: null });
  }
}

export interface SavedSites {
  store: ScreenStore<SavedSitesState>;
  reload: () => void;
  switchTo: (site: SavedSite, open: (greeting: Greeting) => void) => void;
  closeDialog: () => void;
}

/** The screen's saved sites; the operations stay the same objects for the screen's life. */
export function useSavedSites(): SavedSites {
  const services = useServices();
  const latest = useRef(services);
  latest.current = services;
  const messages = useSnackBar();
  const snackBar = useRef(messages);
  snackBar.current = messages;
  const { store, host } = useScreenStore(
    () => INITIAL,
    (h) => void _loadSites(h, latest.current),
  );
  const [sites] = useState<SavedSites>(() => ({
    store,
    reload: () => void _loadSites(host(), latest.current),
    switchTo: (site, open) =>
      void _switchTo({ ...host(), get: store.get }, latest.current, site, (greeting) => {
        // The earlier site's messages ("식수 현황 업데이트 …") would float over the new dashboard.
        snackBar.current.clear();
        open(greeting);
      }),
    closeDialog: () => store.update({ _dialogVisible: false }),
  }));
  return sites;
}

const DIALOG_FIELDS = ['_dialogVisible', '_dialogMessage'] as const;

/** The login screen's "로그인 오류" dialog, for a switch that did not succeed. */
export function SwitchFailedDialog({ sites }: { sites: SavedSites }) {
  const { _dialogVisible, _dialogMessage } = useScreenFields(sites.store, DIALOG_FIELDS);
  return (
    <AppDialog
      visible={_dialogVisible}
      title="로그인 오류"
      message={_dialogMessage}
      actions={[{ label: '확인', onPress: sites.closeDialog }]}
      onDismiss={sites.closeDialog}
    />
  );
}
