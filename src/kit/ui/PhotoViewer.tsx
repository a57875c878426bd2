// The photo viewer's frame: white on black, the photos filling the space under the title bar.
import { useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import type { PagerProps } from './PhotoPager';

const black = 'common.black';
const white = 'common.white';

/** a black screen with its title and back button; `children` (a pager) fills the rest */
export function DarkScaffold({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: black, color: white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: black, color: white }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="返回" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" tabIndex={-1} sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, '& > .swiper': { width: '100%', height: '100%' } }}>
        {children}
      </Box>
    </Box>
  );
}

/** a photo, whole, or the broken-photo sign when it fails */
export function FullPhoto({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <BrokenImageIcon data-testid="broken-photo" sx={{ color: white, fontSize: '4rem' }} />;
  return <img src={url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
}

/** whole photos to swipe through, pinch and keys included */
export function ZoomPager({ images, initialIndex, onIndex }: PagerProps) {
  return (
    <Swiper
      modules={[Zoom, Keyboard]}
      zoom={{ minRatio: 1, maxRatio: 4 }}
      keyboard={{ enabled: true }}
      initialSlide={initialIndex}
      onSlideChange={(swiper) => onIndex(swiper.activeIndex)}
      // a zoom kept across a turn of the phone would leave the photo off-centre: it is fitted whole again
      onBeforeResize={(swiper) => {
        if (swiper.zoom.scale !== 1) swiper.zoom.out();
      }}
    >
      {images.map((url, i) => (
        <SwiperSlide key={`${i}:${url}`} zoom>
          <FullPhoto url={url} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
