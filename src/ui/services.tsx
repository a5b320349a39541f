// Platform services behind small interfaces. Screens take them from this context, so tests can
// render a screen with fakes; MyApp provides the platform ones.
import React, { createContext, useContext } from 'react';
import { AppState, AppStateStatus, Platform } from 'react-native';

import { serverBaseUrl } from './config';
import { openExternal } from './externalLink';
import { platformOrientation, type Orientation } from './orientation';
import { platformStores } from '../protocol/platformStores';
import type { SheetBook } from '../export/sheetBook';
import type { RequestDeps } from '../protocol/request';
import type { Stores } from '../protocol/stores';

export type { Orientation };

export interface Lifecycle {
  /** Calls back on every change of the application state; returns the unsubscribe. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
  /**
   * Whether JavaScript timers stand still while the application is in the background (Android
   * and iOS: a periodic timer then fires once, overdue, on the return); a browser keeps them.
   */
  timersStopInBackground: boolean;
}

export interface Services {
  stores: Stores;
  /** Request settings, read when a request is sent. */
  request: () => RequestDeps;
  /** Opens a web address in an external application. */
  openUrl(url: string): Promise<void>;
  /** May reject: the web refuses locks outside full screen, callers ignore that. */
  orientation: Orientation;
  lifecycle: Lifecycle;
  /** The platform's debug log. */
  log(line: string): void;
  /**
   * Writes the book as an .xlsx file named `fileName` (a safe name: see xlsxFileName) and lets it
   * leave the device: the share sheet on the phones, a download on the web. Rejects on any failure.
   * `onProgress` hears the part of the file written so far, from 0 to 1, now and then.
   */
  saveSpreadsheet(
    book: SheetBook,
    fileName: string,
    onProgress?: (done: number) => void,
  ): Promise<void>;
}

/**
 * On the phones every request asks the transport for a connection of its own, closed when the
 * request ends (so a request the server took and dropped is never sent again on another), and
 * for nothing of it to be stored: HTTP's own means for that, not headers of the application.
 * The native builds set their clients up for the same (plugins/privateTransport); the headers
 * hold where that setup is missing (Expo Go). A browser sets neither header for a page, and
 * Cache-Control would send every cross-origin request after a preflight.
 */
export const PHONE_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  Connection: 'close',
  'Cache-Control': 'no-store',
};

const platformFetch: RequestDeps['fetch'] =
  Platform.OS === 'web'
    ? (u, i) => globalThis.fetch(u, i)
    : (u, i) => globalThis.fetch(u, { ...i, headers: PHONE_REQUEST_HEADERS });

export function platformServices(): Services {
  return {
    stores: platformStores(),
    request: () => ({
      baseUrl: serverBaseUrl(),
      fetch: platformFetch,
    }),
    openUrl: openExternal,
    orientation: platformOrientation,
    lifecycle: {
      subscribe: (listener) => {
        const sub = AppState.addEventListener('change', listener);
        return () => sub.remove();
      },
      timersStopInBackground: Platform.OS !== 'web',
    },
    log: (line) => console.log(line),
    // Loaded with the first export, like the writer itself.
    saveSpreadsheet: (book, fileName, onProgress) =>
      import('../export/spreadsheetExport').then((m) =>
        m.saveSpreadsheet(book, fileName, onProgress),
      ),
  };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  value,
  children,
}: {
  value: Services;
  children: React.ReactNode;
}) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
