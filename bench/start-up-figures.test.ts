import {
  blockingTimeMs,
  droppedPercent,
  frameCount,
  gapAround,
  handOverGapMs,
  longestTaskMs,
  longTasks,
  median,
  presentedTimes,
  topLevelTasks,
  type TraceEvent,
} from './start-up-figures';

/** Trace times are microseconds. */
const us = (ms: number) => ms * 1000;
const task = (startMs: number, endMs: number) => ({ start: us(startMs), end: us(endMs) });

describe('blocking time', () => {
  it.each([
    ['no task', [], 0],
    ['tasks of 50 ms and less block nothing', [task(0, 50), task(100, 130)], 0],
    ['each long task past its first 50 ms', [task(0, 80), task(100, 260)], 30 + 110],
    // Chromium traces each task twice (RunTask and ThreadControllerImpl::RunTask, same times),
    // and a nested message loop runs short tasks inside a long one: the long one counts once.
    ['a task inside another counts once', [task(0, 120), task(0, 120), task(10, 70)], 70],
    ['clipped at the window: only the part inside', [task(-100, 60), task(950, 1100)], 10 + 0],
    ['a task outside the window', [task(1000, 1200), task(-300, -200)], 0],
  ])('%s', (_name, tasks, expected) => {
    expect(blockingTimeMs(tasks, 0, us(1000))).toBeCloseTo(expected, 6);
  });

  it('lists the long tasks cut to the window, top-level only, in order', () => {
    const tasks = [task(900, 990), task(-100, 70), task(300, 340), task(500, 700), task(520, 600)];
    expect(longTasks(tasks, 0, us(960))).toEqual([task(0, 70), task(500, 700), task(900, 960)]);
    expect(topLevelTasks(tasks)).toHaveLength(4);
    expect(longestTaskMs(topLevelTasks(tasks))).toBe(200);
  });
});

describe('dropped frames', () => {
  const reporter = (ms: number, state: string, smooth: boolean, ph = 'b'): TraceEvent => ({
    name: 'PipelineReporter',
    ph,
    ts: us(ms),
    pid: 1,
    tid: 2,
    args: { frame_reporter: { state, affects_smoothness: smooth } },
  });

  it('counts the frames that begin in the window, dropped only when they affect smoothness', () => {
    const events: TraceEvent[] = [
      reporter(-1, 'STATE_DROPPED', true),
      reporter(0, 'STATE_PRESENTED_ALL', false),
      { ...reporter(0, 'STATE_PRESENTED_ALL', false), ph: 'e', args: {} },
      reporter(17, 'STATE_DROPPED', true),
      reporter(33, 'STATE_DROPPED', false),
      reporter(50, 'STATE_PRESENTED_PARTIAL', true),
      reporter(67, 'STATE_NO_UPDATE_DESIRED', false),
      { ...reporter(83, 'STATE_DROPPED', true), name: 'DroppedFrame' },
      reporter(100, 'STATE_DROPPED', true),
    ];
    const count = frameCount(events, 0, us(100));
    expect(count).toEqual({ frames: 5, dropped: 1 });
    expect(droppedPercent(count)).toBe(20);
  });

  it('reads the report under its proto name too, and has no share without frames', () => {
    const event = reporter(5, 'STATE_DROPPED', true);
    event.args = { chrome_frame_reporter: { state: 'STATE_DROPPED', affects_smoothness: true } };
    expect(frameCount([event], 0, us(10))).toEqual({ frames: 1, dropped: 1 });
    expect(droppedPercent({ frames: 0, dropped: 0 })).toBeNaN();
  });
});

describe('median and the hand-over gap', () => {
  it.each([
    [[], NaN],
    [[3], 3],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[NaN, 7, 1], 4],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toEqual(expected);
  });

  it('is the longer of the gaps into and out of the frame, at the ends only the one there is', () => {
    const times = [0, 17, 33, 83, 100, 150];
    expect(gapAround(times, 3)).toBe(50);
    expect(gapAround(times, 4)).toBe(50);
    expect(gapAround(times, 1)).toBe(17);
    expect(gapAround(times, 0)).toBe(17);
    expect(gapAround(times, 5)).toBe(50);
    expect(gapAround([0], 0)).toBeNaN();
  });
});

describe('presented frames', () => {
  /** A frame report's begin and end, paired by their local id as Chromium writes them. */
  const report = (id: string, sequence: number, state: string, beginMs: number, endMs: number) => [
    {
      name: 'PipelineReporter',
      ph: 'b',
      ts: us(beginMs),
      pid: 1,
      tid: 2,
      id2: { local: id },
      args: { frame_reporter: { state, frame_sequence: sequence } },
    },
    { name: 'PipelineReporter', ph: 'e', ts: us(endMs), pid: 1, tid: 2, id2: { local: id } },
  ];

  it('keeps one time per frame that reached the screen: when it was first presented', () => {
    const events: TraceEvent[] = [
      // A frame forks into two reports: presented once, at the earlier end.
      ...report('0x1', 1, 'STATE_NO_UPDATE_DESIRED', 0, 10),
      ...report('0x2', 1, 'STATE_PRESENTED_ALL', 0, 12),
      ...report('0x3', 1, 'STATE_PRESENTED_PARTIAL', 0, 14),
      ...report('0x1', 2, 'STATE_DROPPED', 17, 30),
      // Only the compositor's part: the compositor's animations moved on screen.
      ...report('0x1', 3, 'STATE_PRESENTED_PARTIAL', 33, 45),
      // The same id again later is a new report.
      ...report('0x2', 4, 'STATE_PRESENTED_ALL', 50, 95),
      // A begin without its end (the trace stopped) is no frame.
      ...report('0x1', 5, 'STATE_PRESENTED_ALL', 100, 100).slice(0, 1),
    ];
    expect(presentedTimes([...events].reverse())).toEqual([us(12), us(45), us(95)]);
  });

  it('measures the hand-over around the first frame presented after the shell shows', () => {
    const presented = [0, 17, 33, 50, 133, 150, 167].map(us);
    // Shown at 40 ms: the frame at 50 has 17 ms into it and 83 ms out of it.
    expect(handOverGapMs(presented, us(40))).toBe(83);
    expect(handOverGapMs(presented, us(140))).toBe(17);
    expect(handOverGapMs(presented, us(200))).toBeNaN();
  });
});
