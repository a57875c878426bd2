/*
 * Shows an item's photos full screen in a zoomable pager, with the position in the title and a way
 * back.
 */
import { useState } from 'react';
import type { AppContext } from '../../shell/routes';
import type { Route, Ui } from '../../shell/ui';
import { DarkScaffold, ZoomPager } from '../../kit/ui/PhotoViewer';

export function photoScreenRoute(_app: AppContext, images: string[], initialIndex: number): Route {
  return { render: (ui) => <PhotoScreen ui={ui} images={images} initialIndex={initialIndex} /> };
}

function PhotoScreen({ ui, images, initialIndex }: { ui: Ui; images: string[]; initialIndex: number }) {
  // initialIndex only sets the start; afterwards the pager reports each move through setIndex.
  // Starting at 0 with 3 photos, the title reads "1 / 3".
  const [index, setIndex] = useState(initialIndex);
  return (
    <DarkScaffold title={`${index + 1} / ${images.length}`} onBack={() => ui.back()}>
      <ZoomPager images={images} initialIndex={initialIndex} onIndex={setIndex} />
    </DarkScaffold>
  );
}
