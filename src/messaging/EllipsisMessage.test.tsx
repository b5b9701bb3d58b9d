/*
 * Checks the dots' timing table without drawing anything: equal cycle lengths, dimming that starts
 * 300 ms apart, and the order of the middle dot's opacities.
 */
import { dotCycle } from './EllipsisMessage';

describe('typing indicator cycle', () => {
  const total = (index: number) => dotCycle(index).reduce((sum, step) => sum + step.duration, 0);
  // When in its cycle each dot starts dimming from 0.9 to 0.1.
  const dimsAt = (index: number) => dotCycle(index)[0]!.duration;

  it.each([0, 1, 2])('dot %i cycles in 1600 ms', (index) => {
    expect(total(index)).toBe(1600);
  });

  it('dims left to right, 300 ms apart, from 0.9 to 0.1 and back', () => {
    expect([0, 1, 2].map(dimsAt)).toEqual([0, 300, 600]);
    expect(dotCycle(1).map((step) => step.toValue)).toEqual([0.9, 0.1, 0.9, 0.9]);
  });
});
