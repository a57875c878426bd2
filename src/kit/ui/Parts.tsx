// Small parts the screens share, so that they style nothing themselves.
import type { ElementType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import { safeBottom, safeLeft, safeRight, safeTop } from '../safeArea';
import { seedHex } from '../theme';

/** a row that toggles its switch wherever it is tapped; `inset` pads it like a list item */
export function ToggleRow({ inset = false, children }: { inset?: boolean; children: ReactNode }) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 'var(--zanu-tap-size)',
        cursor: 'pointer',
        ...(inset && { px: 2, py: 1 }),
      }}
    >
      {children}
    </Box>
  );
}

/** the text of a row, taking the room its switch leaves */
export function RowText({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1 }}>{children}</Box>;
}

const tones = { seed: seedHex, primary: 'primary.main', muted: 'text.secondary', white: 'common.white' } as const;

/** an icon `size` px high at the default text size, in the seed colour or a colour of the theme, in the middle of its column */
export function LargeIcon({ icon: Icon, size, tone }: { icon: ElementType<SvgIconProps>; size: number; tone: keyof typeof tones }) {
  return <Icon sx={{ fontSize: `${size / 16}rem`, color: tones[tone], alignSelf: 'center' }} />;
}

/** a picture `height` px high, as a block */
export function Picture({ src, alt, height, onError }: { src: string; alt: string; height: number; onError: () => void }) {
  return <img src={src} alt={alt} height={height} onError={onError} style={{ display: 'block' }} />;
}

/** text of a Typography variant in a heavier weight */
export function Strong({
  variant,
  component = 'p',
  weight,
  children,
}: {
  variant?: TypographyProps['variant'];
  component?: ElementType;
  weight: 500 | 700;
  children: ReactNode;
}) {
  return (
    <Typography variant={variant} component={component} sx={{ fontWeight: weight }}>
      {children}
    </Typography>
  );
}

/** an outlined card standing for one record (or a `group` of controls), named by `label` */
export function RecordCard({ role = 'article', label, children }: { role?: 'article' | 'group'; label: string; children: ReactNode }) {
  return (
    <Card variant="outlined" role={role} aria-label={label} sx={{ flex: 'none', p: 1.5 }}>
      {children}
    </Card>
  );
}

/** a small square photo at the start of a row */
export function Thumb({ children }: { children: ReactNode }) {
  return <Box sx={{ width: 64, height: 64, flex: 'none', borderRadius: 1, overflow: 'hidden' }}>{children}</Box>;
}

/** a sideways strip of photo tiles `size` px square, named by `label` */
export function TileStrip({ size, label, children }: { size: number; label: string; children: ReactNode }) {
  // the room above the tiles lets a corner button take taps from its whole square, which the strip would clip
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ height: size + 18, pt: 1, overflowX: 'auto', overflowY: 'hidden', flexShrink: 0 }}
      aria-label={label}
    >
      {children}
    </Stack>
  );
}

/** a photo tile with a button in its top-end corner and a part in its bottom-start corner */
export function Tile({ size, corner, badge, children }: { size: number; corner: ReactNode; badge: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {children}
      <Box sx={{ position: 'absolute', top: 4, right: 4 }}>{corner}</Box>
      <Box sx={{ position: 'absolute', left: 4, bottom: 4 }}>{badge}</Box>
    </Box>
  );
}

/** a small icon button on a photo: white on a dark veil */
export function OnPhotoIconButton(props: Omit<IconButtonProps, 'sx' | 'size'>) {
  return <IconButton {...props} size="small" sx={{ color: 'common.white', bgcolor: 'rgba(0,0,0,0.35)' }} />;
}

/** a small button on a photo, on white (on the dark surface in dark) */
export function OnPhotoButton(props: Omit<ButtonProps, 'sx' | 'size'>) {
  return (
    <Button
      {...props}
      size="small"
      sx={(theme) => ({ bgcolor: onPhoto(theme), minWidth: 0, px: 1, py: 0, '&:hover': { bgcolor: onPhoto(theme) } })}
    />
  );
}

const onPhoto = (theme: Theme) => (theme.palette.mode === 'dark' ? theme.palette.background.paper : theme.palette.common.white);

/** a helper text with a counter at its end */
export function CountedHelper({ text, count, textId }: { text: ReactNode; count: string; textId?: string }) {
  return (
    <Box component="span" sx={{ display: 'flex' }}>
      <Box component="span" id={textId} sx={{ flex: 1 }}>
        {text}
      </Box>
      <span>{count}</span>
    </Box>
  );
}

/** the whole window inside the system bars, scrolling, with its content in the middle: the page's main part while it lies over the app */
export function SafeCover({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', pt: safeTop, pr: safeRight, pb: safeBottom, pl: safeLeft, '& > *': { m: 'auto' } }}
    >
      {children}
    </Box>
  );
}
