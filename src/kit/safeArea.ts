// The measures of ./ui/tokens.css, for the theme's overrides and the kit's MUI wrappers.

export const safeTop = 'var(--zanu-safe-top)';
export const safeRight = 'var(--zanu-safe-right)';
export const safeBottom = 'var(--zanu-safe-bottom)';
export const safeLeft = 'var(--zanu-safe-left)';

/** height of the home's bottom bar above the gesture bar */
export const bottomBarHeight = 'var(--zanu-bottom-bar-height)';

/** the smallest tap area, each way */
export const tapSize = 'var(--zanu-tap-size)';
