import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenModel } from './model';

/** Creates the model once for this view, redraws on `changed()`, disposes it on unmount. */
export function useModel<M extends ScreenModel>(create: () => M): M {
  const [model] = useState(create);
  useSyncExternalStore(model.subscribe, model.revision);
  useEffect(() => {
    model.show();
    return () => model.dispose();
  }, [model]);
  return model;
}
