// The application-wide snack bar queue (placeholder: shows nothing yet).
import React, { createContext, useContext } from 'react';

export interface SnackBar {
  /** Queues a floating message for 3 s; it waits behind one still showing. */
  show(text: string): void;
}

const SnackBarContext = createContext<SnackBar>({ show: () => {} });

export function SnackBarHost({ children }: { children: React.ReactNode }) {
  return <SnackBarContext.Provider value={{ show: () => {} }}>{children}</SnackBarContext.Provider>;
}

export function useSnackBar(): SnackBar {
  return useContext(SnackBarContext);
}
