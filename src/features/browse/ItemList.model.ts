import type { ScreenContext } from '../../shell/routes';

export const gridMargin = 16;
export const gridSpacing = 12;
export const tileHeight = 280;
const largestTile = 320;

/** Columns for a grid `width` wide inside its margins: no tile wider than the largest tile plus one spacing. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / (largestTile + gridSpacing)));
}

/** Opens an item; once its screen has closed, the list reloads and its owner renews. */
export async function openItem(
  { ui, routes, services }: Pick<ScreenContext, 'ui' | 'routes' | 'services'>,
  id: number,
  reload: () => Promise<void>,
  onChanged: () => void,
): Promise<void> {
  await ui.push(routes.item(id));
  // the closing screen is taken away in a task of its own, so that and the renewal are not one long task
  await new Promise<void>((resolve) => services.scheduler.nextTask(resolve));
  void reload();
  onChanged();
}
