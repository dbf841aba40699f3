/*
 * Checks on Jest's controlled clock that the browser's afterPaint holds its step back until a
 * frame and a zero timeout have passed, or drops it when called off.
 */
import { afterPaint } from './afterPaint.web';

describe('in a browser, work after the paint', () => {
  test('waits for the next frame', () => {
    const step = jest.fn();
    afterPaint(step);
    expect(step).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(step).toHaveBeenCalledTimes(1);
  });

  test('called off before it ran, it does not run', () => {
    const step = jest.fn();
    afterPaint(step)();
    jest.advanceTimersByTime(50);
    expect(step).not.toHaveBeenCalled();
  });
});
