// The navigation stack in the browser's session history (the rules are in historySync.ts).
import { useEffect, useMemo } from 'react';
import {
  CommonActions,
  NavigationContainerRefWithCurrent,
  StackActions,
} from '@react-navigation/native';

import type { HistoryHooks } from './browserHistory';
import { HistorySync, StackRoute } from './historySync';
import type { DialogBack } from '../ui/AppDialog';
import type { RootStackParamList } from '../ui/navigation';

export type { HistoryHooks };

/** Tells this page load's entries from those of an earlier load of the same tab. */
function pageId(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
}

export function useBrowserHistory(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): HistoryHooks {
  const sync = useMemo(
    () =>
      new HistorySync(
        pageId(),
        {
          // Every entry has the address "/": a screen is never reachable by address.
          push: (entry) => window.history.pushState(entry, '', '/'),
          replace: (entry) => window.history.replaceState(entry, '', '/'),
          go: (delta) => window.history.go(delta),
        },
        {
          pop: (count) => ref.dispatch(StackActions.pop(count)),
          push: (routes) => {
            const [only] = routes;
            if (routes.length === 1 && only) {
              ref.dispatch(StackActions.push(only.name, only.params));
              return;
            }
            // Several entries at once (a jump in the browser's history list): one reset that keeps
            // the screens already shown (by their keys) and adds the new ones.
            const shown = ref.getRootState()?.routes ?? [];
            const all = [
              ...shown.map((r) => ({ key: r.key, name: r.name, params: r.params })),
              ...routes,
            ];
            ref.dispatch(
              CommonActions.reset({ index: all.length - 1, routes: all as { name: string }[] }),
            );
          },
        },
      ),
    [ref],
  );
  useEffect(() => {
    const onPop = (e: PopStateEvent) => sync.popped(e.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [sync]);
  const routes = (): StackRoute[] => ref.getRootState()?.routes ?? [];
  const dialogBack = useMemo<DialogBack>(
    () => ({
      opened: (close) => {
        sync.dialogOpened(close);
        return () => sync.dialogClosed(close);
      },
    }),
    [sync],
  );
  return {
    onReady: () => sync.started(routes()),
    onStateChange: () => sync.stackChanged(routes()),
    dialogBack,
  };
}

// This file and its native twin (./browserHistory) are one module for two platforms: the same exports, of
// the same types.
void ({ useBrowserHistory } satisfies typeof import('./browserHistory'));
