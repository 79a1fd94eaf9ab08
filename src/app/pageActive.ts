import { createContext, useContext } from 'react';

/** Whether the page a view is drawn in is the top one; true outside every page (the views drawn at the root). */
export const PageActiveContext = createContext(true);

/** Whether the page this view is drawn in is the top one; the view is drawn again when that changes. */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
