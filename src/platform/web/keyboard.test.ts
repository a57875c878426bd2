/*
 * Replays sequences of window sizes through the gauge and checks its verdict after each one, with
 * no browser window involved.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardGauge } from './keyboard';

describe('KeyboardGauge', () => {
  // each row: width, height, a text field focused, whether the keyboard is up
  it.each<[string, Array<[number, number, boolean, boolean]>]>([
    [
      'a window that lost half its height while typing',
      [
        [360, 780, true, false],
        [360, 400, true, true],
        [360, 780, true, false],
      ],
    ],
    [
      'the same window with nothing focused',
      [
        [360, 780, false, false],
        [360, 400, false, false],
      ],
    ],
    [
      'the browser hiding and showing its address bar',
      [
        [360, 724, true, false],
        [360, 780, true, false],
        [360, 724, true, false],
      ],
    ],
    [
      'a turn to landscape and back, with the keyboard in each',
      [
        [360, 780, true, false],
        [780, 360, true, false],
        [780, 160, true, true],
        [360, 780, true, false],
        [360, 420, true, true],
      ],
    ],
  ])('%s', (_case, steps) => {
    // One gauge serves a whole case because its verdict rests on earlier steps: 400 means keyboard
    // only after 780 was seen at width 360, as 400 < 780 * 0.8 = 624, while 724 stays above that.
    const gauge = new KeyboardGauge();
    // Rows must run in order; the fourth column is the expected verdict.
    expect(steps.map(([width, height, typing]) => gauge.measure(width, height, typing))).toEqual(steps.map((step) => step[3]));
  });
});
