// What the scaling rows rest on: a timed answer must be the one that was held, the extra
// time of the large side is put against the extra floor of the same pages, and the chart's two
// histories are alike but for their length.
import { makePriceDataset } from '../../bench/data/generate';
import { checkThroughGate } from '../../bench/lib/held_answers';
import { userMark } from '../../bench/lib/probe';
import { extraOverFloor } from '../../bench/lib/stats';

describe('a timed answer', () => {
  const mark = 'home deals hot answered';
  it.each([
    ['marked after the release', { [userMark(mark)]: 1500 }, undefined],
    [
      'marked before the release (it came another way)',
      { [userMark(mark)]: 900 },
      'did not go through the hold',
    ],
    ['never marked', {}, 'never marked'],
  ])('%s', (_, marks, failure) => {
    const check = () => checkThroughGate(marks, mark, 1000, 'home feed');
    if (failure === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });
});

describe('extra time over its floor', () => {
  it('takes the medians of each side, so one slow sample moves nothing', () => {
    const figure = extraOverFloor(
      [
        [90, 100, 400],
        [110, 100, 95],
      ],
      [
        [60, 50, 55],
        [50, 45, 52],
      ],
      [
        [30, 31, 29],
        [32, 30, 31],
      ],
      [
        [1, 1, 1],
        [1, 1, 2],
      ],
    );
    // Large 100, small 51, floors 30.5 and 1 over all samples.
    expect(figure.extraMs).toBe(49);
    expect(figure.floorMs).toBe(29.5);
    expect(figure.rounds).toEqual([(100 - 55) / (30 - 1), (100 - 50) / (31 - 1)]);
  });

  it('refuses a floor that is no extra work', () => {
    expect(() => extraOverFloor([[10]], [[5]], [[2]], [[2]])).toThrow('nothing to compare with');
  });
});

describe("the chart's generated histories", () => {
  it('make a shorter history the end of a longer one, so the two screens differ in their lines', () => {
    const points = (count: number) => makePriceDataset(count).data as { x: number; y: number }[];
    const long = points(10_000);
    expect(long).toHaveLength(10_000);
    expect(long.slice(-100)).toEqual(points(100));
    expect(long[long.length - 1].y).toBe(1_290_000);
  });
});
