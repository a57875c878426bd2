import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import type { Route, Ui } from './kit/ui';

export function photoScreenRoute(images: string[], initialIndex: number): Route {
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
    <Box ref={root} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="返回" onClick={() => ui.back()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {`${index + 1} / ${images.length}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <Swiper
          modules={[Zoom, Keyboard]}
          zoom={{ minRatio: 1, maxRatio: 4 }}
          keyboard={{ enabled: true }}
          initialSlide={initialIndex}
          onSlideChange={(swiper) => setIndex(swiper.activeIndex)}
          style={{ width: '100%', height: '100%' }}
        >
          {images.map((url, i) => (
            <SwiperSlide key={`${i}:${url}`} zoom>
              <FullPhoto url={url} />
            </SwiperSlide>
          ))}
        </Swiper>
      </Box>
    </Box>
  );
}

function FullPhoto({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <BrokenImageIcon data-testid="broken-photo" sx={{ color: '#fff', fontSize: 64 }} />;
  return <img src={url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
}
