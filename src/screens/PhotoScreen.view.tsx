/*
 * Shows a set of photos full screen, one per slide, with zoom up to 4 times and paging by
 * keyboard. Swiper owns the position; index only follows it for the title, and initialIndex counts
 * just at the start.
 */
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import type { Route, Ui } from './kit/ui';
import { DarkScaffold, FullPhoto } from './kit/ui/PhotoViewer';

export function photoScreenRoute(images: string[], initialIndex: number): Route {
  return { render: (ui) => <PhotoScreen ui={ui} images={images} initialIndex={initialIndex} /> };
}

function PhotoScreen({ ui, images, initialIndex }: { ui: Ui; images: string[]; initialIndex: number }) {
  const [index, setIndex] = useState(initialIndex);
  const root = useRef<HTMLDivElement>(null);
  // Escape closes the viewer as back does; not while it is covered or under the lock screen (inert)
  useEffect(() => {
    const pressed = (event: KeyboardEvent) => {
      // defaultPrevented means another handler has already used this Escape. closest also finds
      // inert on an ancestor, not only on the root itself.
      if (event.key !== 'Escape' || event.defaultPrevented || !ui.isTopmost() || root.current?.closest('[inert]')) return;
      ui.back();
    };
    document.addEventListener('keydown', pressed);
    return () => document.removeEventListener('keydown', pressed);
  }, [ui]);
  // Index 0 of 5 photos reads "1 / 5". The position in each slide's key keeps the keys distinct
  // when the same url occurs twice.
  return (
    <DarkScaffold ref={root} title={`${index + 1} / ${images.length}`} onBack={() => ui.back()}>
      <Swiper
        modules={[Zoom, Keyboard]}
        zoom={{ minRatio: 1, maxRatio: 4 }}
        keyboard={{ enabled: true }}
        initialSlide={initialIndex}
        onSlideChange={(swiper) => setIndex(swiper.activeIndex)}
      >
        {images.map((url, i) => (
          <SwiperSlide key={`${i}:${url}`} zoom>
            <FullPhoto url={url} />
          </SwiperSlide>
        ))}
      </Swiper>
    </DarkScaffold>
  );
}
