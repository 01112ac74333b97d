// Whether an item was in the part of the grid on screen when it was built: the grid gives it
// to the tiles it builds, apart from the grid itself, so another grid may stand in for it.
import { createContext, useContext } from 'react';

export const InViewContext = createContext(false);
export const useBuiltInView = () => useContext(InViewContext);
