// The screens' layout: a flex box with a few of MUI's spacing steps. The screens style nothing
// else; what a screen needs beyond this is a part of the kit.
import type { AriaRole, ElementType, FormEventHandler, ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';

type Align = 'flex-start' | 'center' | 'flex-end' | 'stretch' | 'baseline';

export interface FlexProps {
  component?: ElementType;
  /** children side by side instead of one under the other */
  row?: boolean;
  /** space between the children, in the theme's spacing steps */
  gap?: number;
  rowGap?: number;
  columnGap?: number;
  /** padding in spacing steps, all round or [vertical, horizontal] */
  pad?: number | [number, number];
  /** space above, in spacing steps */
  above?: number;
  align?: Align;
  justify?: 'flex-start' | 'center' | 'flex-end' | 'space-between';
  wrap?: boolean;
  /** takes the free space of its parent */
  grow?: boolean;
  /** may shrink below its content, for a part inside that scrolls */
  fit?: boolean;
  /** scrolls its content */
  scroll?: boolean;
  /** at most this wide (px), in the middle */
  width?: number;
  centreText?: boolean;
  ref?: Ref<HTMLElement>;
  role?: AriaRole;
  id?: string;
  'aria-label'?: string;
  'data-testid'?: string;
  noValidate?: boolean;
  onSubmit?: FormEventHandler;
  children?: ReactNode;
}

export function Flex({
  component = 'div',
  row = false,
  gap,
  rowGap,
  columnGap,
  pad,
  above,
  align,
  justify,
  wrap = false,
  grow = false,
  fit = false,
  scroll = false,
  width,
  centreText = false,
  children,
  ...rest
}: FlexProps) {
  const [py, px] = Array.isArray(pad) ? pad : [pad, pad];
  return (
    <Box
      component={component}
      {...rest}
      sx={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        gap,
        rowGap,
        columnGap,
        py,
        px,
        mt: above,
        alignItems: align,
        justifyContent: justify,
        flexWrap: wrap ? 'wrap' : undefined,
        ...(grow && { flex: 1 }),
        ...((fit || scroll) && { minHeight: 0, minWidth: 0 }),
        ...(scroll && { overflow: 'auto' }),
        ...(width !== undefined && { width: '100%', maxWidth: width, mx: 'auto', boxSizing: 'border-box' }),
        ...(centreText && { textAlign: 'center' }),
      }}
    >
      {children}
    </Box>
  );
}
