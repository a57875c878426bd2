import { lazy, Suspense } from 'react';
import type { Route } from './kit/ui';

// the pager library loads with the first photo opened, not with the first screen
const PhotoScreen = lazy(() => import('./PhotoScreen.view'));

export function photoScreenRoute(images: string[], initialIndex: number): Route {
  return {
    render: (ui) => (
      <Suspense fallback={<div style={{ flex: 1, background: '#000' }} />}>
        <PhotoScreen ui={ui} images={images} initialIndex={initialIndex} />
      </Suspense>
    ),
  };
}
