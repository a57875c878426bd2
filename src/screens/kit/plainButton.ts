import { tapSize } from './safeArea';

/** What MUI's button base gives a <button>, for the plain buttons of the busiest views. */
export const plainButton = {
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  outline: 0,
  backgroundColor: 'transparent',
  textDecoration: 'none',
  verticalAlign: 'middle',
  cursor: 'pointer',
  userSelect: 'none',
  appearance: 'none',
  WebkitTapHighlightColor: 'transparent',
} as const;

/** A button smaller than a fingertip takes taps from the whole square around it. */
export const fingertipTarget = {
  '&::after': { content: '""', position: 'absolute', inset: `min(0px, calc(50% - ${tapSize / 2}px))` },
} as const;
