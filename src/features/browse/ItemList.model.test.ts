/*
 * Pins down the column arithmetic of the item grid, the wording of prices and the order of events
 * around an item screen. The first two are tables of inputs and results; the last drives openItem
 * by hand with a fake ui and scheduler, so each stage can be looked at before the next is let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeServices } from '../../platform/testing/fakeServices';
import { FakeUi } from '../../shell/testing/fakeUi';
import { fakeRoutes, pushedScreens } from '../../shell/testing/context';
import { priceText } from '../../kit/priceText';
import { gridColumns, openItem } from './ItemList.model';
import { asSent } from '../../api/contract/read';

// A column is added just past each multiple of 332 (320 plus 12): 664 / 332 is exactly 2, while
// 665 rounds up to 3. Width 0 would give 0 columns and is raised to 1.
describe('gridColumns', () => {
  it.each([
    [0, 1],
    [200, 1],
    [332, 1],
    [333, 2],
    [664, 2],
    [665, 3],
    [1888, 6],
  ])('width %i gives %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('never makes a tile wider than 320 plus one spacing', () => {
    for (let width = 1; width < 3000; width += 7) {
      const n = gridColumns(width);
      // The gaps come off before dividing: width 995 gives 3 columns, and (995 - 24) / 3 is about
      // 323.7.
      expect((width - 12 * (n - 1)) / n).toBeLessThanOrEqual(332);
    }
  });
});

describe('priceText', () => {
  it.each([
    [0, '免費索取'],
    [15, '15 點'],
    [1.5, '1.5 點'],
    ['0', '0 點'],
    [undefined, ''],
    [null, ''],
  ])('%j points read %s', (points, shown) => {
    expect(priceText(asSent(points))).toBe(shown);
  });
});

describe('openItem', () => {
  it('reloads the list and then renews the owner, a task after the item screen closed', async () => {
    const ui = new FakeUi();
    const services = new FakeServices();
    const steps: string[] = [];
    let close: () => void = () => undefined;
    ui.onPush = () =>
      new Promise<void>(
        (resolve) =>
          (close = () => {
            steps.push('closed');
            resolve();
          }),
      );
    const opened = openItem(
      { ui, routes: fakeRoutes(), services },
      7,
      async () => {
        steps.push('reload');
      },
      () => steps.push('changed'),
    );
    await Promise.resolve();
    expect(pushedScreens(ui)).toEqual([{ screen: 'item', args: [7] }]);
    expect(steps).toEqual([]);
    close();
    // The screen has closed but the next task has not run, so neither reload nor changed may
    // appear yet.
    await vi.waitFor(() => expect(services.scheduler.pending).toEqual(['nextTask']));
    expect(steps).toEqual(['closed']);
    services.scheduler.flush();
    await opened;
    expect(steps).toEqual(['closed', 'reload', 'changed']);
  });
});
