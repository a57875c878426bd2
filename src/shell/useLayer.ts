import { createContext, useContext, useEffect, useRef } from 'react';
import type { OpenLayers } from './layers';

const LayersContext = createContext<OpenLayers | null>(null);

/** hands the shell's open layers to the views below it */
export const LayersProvider = LayersContext.Provider;

/** While `open`, this view's layer is one the system back action closes, by `close`, before the screen under it. */
export function useLayer(open: boolean, close: () => void): void {
  const layers = useContext(LayersContext);
  if (!layers) throw new Error('no shell above this layer');
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => (open ? layers.add(() => latestClose.current()) : undefined), [open, layers]);
}
