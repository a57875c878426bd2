/*
 * Drives a real `Shell` without drawing anything: the tests open screens, dialogs, layers and
 * toasts, then read the outcome from the stack and the queues. A push through a `Ui` adds a stack
 * entry, and `uiOf` turns that entry into the `Ui` that can close it. The promise of an opened
 * screen or dialog settles only once it is closed or answered, so the tests keep the promise, act,
 * and await it afterwards. Shells are built inside the tests, so no state carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Shell } from './shell';
import type { Route } from './ui';

/**
 * Without `willPop` the back action closes the screen unasked.
 */
const screen = <R = undefined>(willPop?: () => boolean): Route<R> => ({ render: () => null, willPop });

/**
 * Frame callbacks are collected instead of run, so a test decides when the frame comes. `locked`
 * is called again on each back, which lets a test change the answer midway.
 */
function shell(locked = () => false) {
  const frames: Array<() => void> = [];
  return { s: new Shell((fn) => frames.push(fn), locked), frames };
}

describe('navigation stack', () => {
  it('settles push with the pop result, or undefined when closed by back', async () => {
    const { s } = shell();
    const closedWithResult = s.firstUi.push(screen<string>());
    // The entry is on the stack as soon as `push` returns, so it can be read before the promise
    // settles.
    const first = s.navigator.stack()[0]!;
    s.uiOf(first).pop('done');
    await expect(closedWithResult).resolves.toBe('done');

    const closedByBack = s.firstUi.push(screen());
    expect(s.back()).toBe(true);
    await expect(closedByBack).resolves.toBeUndefined();
    expect(s.navigator.stack()).toHaveLength(0);
  });

  it('binds each Ui to its own screen', () => {
    const { s } = shell();
    void s.firstUi.push(screen());
    // The second screen has to be opened by the first pushed one: `firstUi` is covered by now and
    // its push would open nothing.
    void s.uiOf(s.navigator.stack()[0]!).push(screen());
    const lower = s.navigator.stack()[0]!;
    const upper = s.navigator.stack()[1]!;
    expect([s.firstUi.isTopmost(), s.uiOf(lower).isTopmost(), s.uiOf(upper).isTopmost()]).toEqual([false, false, true]);
    // `uiOf` keeps the `Ui` it made for an entry, so asking again gives the same object.
    expect(s.uiOf(lower)).toBe(s.uiOf(lower));
    // closing a lower screen closes those above it too
    s.uiOf(lower).pop();
    expect(s.navigator.stack()).toHaveLength(0);
    expect(s.firstUi.isTopmost()).toBe(true);
    // a closed screen's Ui no longer closes anything
    void s.firstUi.push(screen());
    s.uiOf(upper).pop();
    // The first screen has no stack entry, so its `pop` does nothing and the screen just pushed
    // stays.
    s.firstUi.pop();
    expect(s.navigator.stack()).toHaveLength(1);
  });

  it('closes every pushed screen on popUntilFirst', async () => {
    const { s } = shell();
    // Looks up the topmost `Ui` afresh on each call, because only that one may push. The array
    // below is evaluated left to right, so the stack grows 1, 2, 3.
    const topUi = () => {
      const stack = s.navigator.stack();
      return stack.length ? s.uiOf(stack[stack.length - 1]!) : s.firstUi;
    };
    const pushed = [topUi().push(screen()), topUi().push(screen()), topUi().push(screen())];
    expect(s.navigator.stack()).toHaveLength(3);
    s.uiOf(s.navigator.stack()[2]!).popUntilFirst();
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined, undefined]);
    expect(s.navigator.stack()).toHaveLength(0);
  });

  // The last column is the number of screens left. In the locked row `willPop` would agree, so the
  // 1 left shows that the lock is checked before the screen is asked.
  it.each([
    ['a screen that refuses', { locked: false, willPop: false }, 1],
    ['a screen that agrees', { locked: false, willPop: true }, 0],
    ['any screen while locked', { locked: true, willPop: true }, 1],
  ])('back on %s', (_name, { locked, willPop }, left) => {
    const { s } = shell(() => locked);
    void s.firstUi.push(screen(() => willPop));
    // True even when the screen stays: a refused back still counts as handled, so the app is not
    // left.
    expect(s.back()).toBe(true);
    expect(s.navigator.stack()).toHaveLength(left);
  });

  it('lets only the topmost screen open another, so a double tap opens one screen', async () => {
    const { s } = shell();
    void s.firstUi.push(screen());
    await expect(s.firstUi.push(screen())).resolves.toBeUndefined();
    expect(s.navigator.stack()).toHaveLength(1);
    const opened = s.navigator.stack()[0]!;
    s.uiOf(opened).pop();
    // a closed screen opens nothing either
    await expect(s.uiOf(opened).push(screen())).resolves.toBeUndefined();
    expect(s.navigator.stack()).toHaveLength(0);
  });

  it('reports back on the first screen as not handled, so the app can be left', () => {
    expect(shell().s.back()).toBe(false);
  });

  it('asks willPop on the title-bar back too', () => {
    const { s } = shell();
    let agree = false;
    void s.firstUi.push(screen(() => agree));
    const ui = s.uiOf(s.navigator.stack()[0]!);
    // Goes straight to this screen's `willPop`, without the lock, dialog and layer checks that
    // `s.back()` makes first.
    ui.back();
    expect(s.navigator.stack()).toHaveLength(1);
    agree = true;
    ui.back();
    expect(s.navigator.stack()).toHaveLength(0);
  });
});

describe('dialogs', () => {
  it('answers the shown dialog, one at a time, and back answers no', async () => {
    const { s } = shell();
    void s.firstUi.push(screen());
    const first = s.firstUi.confirm({ title: 'A', no: '取消', yes: '確定' });
    const second = s.firstUi.confirm({ title: 'B', no: '取消', yes: '確定' });
    expect(s.dialogs.current()?.options.title).toBe('A');
    s.back();
    await expect(first).resolves.toBe(false);
    // the back action went to the dialog, not to the screen below
    expect(s.navigator.stack()).toHaveLength(1);
    expect(s.dialogs.current()?.options.title).toBe('B');
    s.dialogs.answer(true);
    await expect(second).resolves.toBe(true);
    expect(s.dialogs.current()).toBeNull();
  });
});

describe('open layers', () => {
  it('closes the open menu on back before the screen under it, the one opened last first', () => {
    const { s } = shell();
    void s.firstUi.push(screen());
    const closed: string[] = [];
    s.layers.add(() => closed.push('select'));
    s.layers.add(() => closed.push('a popover over it'));
    expect([s.back(), s.back()]).toEqual([true, true]);
    expect(closed).toEqual(['a popover over it', 'select']);
    expect(s.navigator.stack()).toHaveLength(1);
    // The closers above only record their names, so this reaches the screen only because back
    // itself took both layers off.
    s.back();
    expect(s.navigator.stack()).toHaveLength(0);
  });

  it('forgets a layer that closed by itself', () => {
    const { s } = shell();
    void s.firstUi.push(screen());
    const closed: string[] = [];
    const removed = s.layers.add(() => closed.push('menu'));
    // Takes the layer off without calling its closer, so the back below goes on to the screen.
    removed();
    s.back();
    expect(closed).toEqual([]);
    expect(s.navigator.stack()).toHaveLength(0);
  });

  it('on the first screen, closes the menu and does not leave the app', () => {
    const { s } = shell();
    s.layers.add(() => undefined);
    expect([s.back(), s.back()]).toEqual([true, false]);
  });

  it('answers a dialog first, and leaves the menu alone while locked', () => {
    let locked = false;
    const { s } = shell(() => locked);
    const closed: string[] = [];
    s.layers.add(() => closed.push('menu'));
    const asked = s.firstUi.confirm({ title: 'A', no: '取消', yes: '確定' });
    s.back();
    expect(closed).toEqual([]);
    // The dialog is already answered, so only the lock now keeps back from the menu.
    locked = true;
    s.back();
    expect(closed).toEqual([]);
    locked = false;
    s.back();
    expect(closed).toEqual(['menu']);
    // Returned so that the runner waits for it; the first back had already answered no.
    return expect(asked).resolves.toBe(false);
  });
});

describe('toasts', () => {
  it('shows a new toast only after the shown one has hidden', () => {
    const { s } = shell();
    s.firstUi.toast('一');
    s.firstUi.toast('二');
    expect(s.toasts.current()?.text).toBe('一');
    // Stands in for the view reporting that the toast is gone; without this call the second text
    // would keep waiting.
    s.toasts.hidden();
    expect(s.toasts.current()?.text).toBe('二');
    s.toasts.hidden();
    expect(s.toasts.current()).toBeNull();
  });
});

it('runs afterNextFrame callbacks only when the frame comes', () => {
  const { s, frames } = shell();
  let ran = false;
  s.firstUi.afterNextFrame(() => (ran = true));
  expect(ran).toBe(false);
  frames.forEach((f) => f());
  expect(ran).toBe(true);
});
