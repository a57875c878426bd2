// Drawn edge to edge (Android 15+), the status bar, gesture bar and camera cutout lie over the page.
export const safeTop = 'env(safe-area-inset-top, 0px)';
export const safeRight = 'env(safe-area-inset-right, 0px)';
export const safeBottom = 'env(safe-area-inset-bottom, 0px)';
export const safeLeft = 'env(safe-area-inset-left, 0px)';

/** height of the home's bottom bar above the gesture bar */
export const bottomBarHeight = 56;

/** from this width the home has a side rail instead of the bottom bar */
export const railQuery = '(min-width:900px)';

/** the smallest tap area, each way */
export const tapSize = 48;
