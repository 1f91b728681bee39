import { createContext, useContext } from 'react';

// False while another page covers this one (or while it is drawn ahead); a screen drawn outside the
// page stack counts as on top.
export const PageOnTopContext = createContext(true);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}
