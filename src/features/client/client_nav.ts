import { createContext, useContext } from 'react';

/** What a page inside the client shell may do with the shell: switch its tab (renewing the other tabs). */
export interface ClientNavValue {
  go: (tab: number) => void;
  generation: number;
}

const ClientNavContext = createContext<ClientNavValue | null>(null);

/** The nearest client shell's navigation, or null outside the shell. */
export function useClientNav(): ClientNavValue | null {
  return useContext(ClientNavContext);
}

/**
 * The client shell's scope; pages pushed above the shell are not below it and find nothing.
 * `ClientNav.of()` is a hook: call it while rendering.
 */
export const ClientNav = { Provider: ClientNavContext.Provider, of: useClientNav };
