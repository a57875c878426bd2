import MuiTooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { useMedia } from './media';

/** the pointer can hover: a finger cannot */
const hoverQuery = '(hover: hover)';

/**
 * MUI's tooltip, shown by hovering only where a pointer hovers. After a tap the browser keeps a
 * pointer resting where the finger was; a mouseover from it (when the button changes under it)
 * would open a tooltip that no pointer ever leaves. A long press still shows it, for a while.
 */
export function Tooltip(props: TooltipProps) {
  const hovers = useMedia(hoverQuery);
  return <MuiTooltip disableHoverListener={!hovers} {...props} />;
}
