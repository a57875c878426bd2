// The item's photos, swiped side by side.
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PagerPhoto } from './ItemDetail';

export interface PagerProps {
  images: string[];
  initialIndex: number;
  onIndex: (index: number) => void;
}

/** the item's photos side by side; a tap on one opens it */
export function PhotoPager({ images, initialIndex, onIndex, onOpen }: PagerProps & { onOpen: (index: number) => void }) {
  return (
    <Swiper initialSlide={initialIndex} onSlideChange={(swiper) => onIndex(swiper.activeIndex)}>
      {images.map((url, i) => (
        <SwiperSlide key={`${i}:${url}`} onClick={() => onOpen(i)}>
          <PagerPhoto url={url} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
