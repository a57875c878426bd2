// The item's photos, swiped side by side.
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PagerPhoto } from './ItemDetail';

export interface PagerProps {
  images: string[];
  initialIndex: number;
  onIndex: (index: number) => void;
}

/** the item's photos side by side; a tap on one, or Enter or Space on the shown one, opens it */
export function PhotoPager({ images, initialIndex, onIndex, onOpen }: PagerProps & { onOpen: (index: number) => void }) {
  const [shown, setShown] = useState(initialIndex);
  return (
    <Swiper
      initialSlide={initialIndex}
      onSlideChange={(swiper) => {
        setShown(swiper.activeIndex);
        onIndex(swiper.activeIndex);
      }}
    >
      {images.map((url, i) => (
        <SwiperSlide key={`${i}:${url}`}>
          <PagerPhoto url={url} label={`放大照片 ${i + 1} / ${images.length}`} shown={i === shown} onOpen={() => onOpen(i)} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
