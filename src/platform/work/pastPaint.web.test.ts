/*
 * Checks that work put off past the paint runs once, by whichever of the frame or the fallback
 * timer comes first, and not after a cancel. Frames are queued by hand and timers are faked.
 */
import { pastPaint } from './pastPaint.web';

describe('pastPaint in the browser', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const drawFrame = () => frames.splice(0).forEach((frame) => frame(performance.now()));

  it.each([
    ['after the next frame is drawn', () => (drawFrame(), jest.advanceTimersByTime(0))],
    [
      'after a while when no frame is drawn (a page in the background)',
      () => jest.advanceTimersByTime(250),
    ],
  ])('runs the work once, %s, and not within the tap', (_, pass) => {
    const run = jest.fn();
    pastPaint(run);
    expect(run).not.toHaveBeenCalled();
    pass();
    expect(run).toHaveBeenCalledTimes(1);
    // Lets the route that lost fire too; it must not run the work again.
    drawFrame();
    jest.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, whether a frame is drawn or the timer ends', () => {
    const run = jest.fn();
    pastPaint(run)();
    drawFrame();
    jest.runAllTimers();
    expect(run).not.toHaveBeenCalled();
  });
});
