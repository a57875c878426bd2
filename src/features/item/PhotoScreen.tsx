import { useEffect, useRef, useState } from 'react';
import type { AppContext } from '../../shell/routes';
import type { Route, Ui } from '../../shell/ui';
import { DarkScaffold, ZoomPager } from '../../kit/ui/PhotoViewer';

export function photoScreenRoute(_app: AppContext, images: string[], initialIndex: number): Route {
  return { render: (ui) => <PhotoScreen ui={ui} images={images} initialIndex={initialIndex} /> };
}

function PhotoScreen({ ui, images, initialIndex }: { ui: Ui; images: string[]; initialIndex: number }) {
  const [index, setIndex] = useState(initialIndex);
  const root = useRef<HTMLDivElement>(null);
  // Escape closes the viewer as back does; not while it is covered or under the lock screen (inert)
  useEffect(() => {
    const pressed = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !ui.isTopmost() || root.current?.closest('[inert]')) return;
      ui.back();
    };
    document.addEventListener('keydown', pressed);
    return () => document.removeEventListener('keydown', pressed);
  }, [ui]);
  return (
    <DarkScaffold ref={root} title={`${index + 1} / ${images.length}`} onBack={() => ui.back()}>
      <ZoomPager images={images} initialIndex={initialIndex} onIndex={setIndex} />
    </DarkScaffold>
  );
}
