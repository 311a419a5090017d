import { describe, expect, it } from 'vitest';
import { DEMO_WORKPLACE } from '../../../shell/config';
import { haversineDistance, isWithinLimit } from './distance';
import { northOf } from '../records/attendance-fixtures';

describe('haversineDistance', () => {
  it('measures a degree of latitude on the sphere of 6,378,137 m', () => {
    const a = { latitude: 0, longitude: 0 };
    expect(haversineDistance(a, { latitude: 1, longitude: 0 })).toBeCloseTo(111_319.49, 1);
  });

  it('measures along a parallel with the cosine of the latitude', () => {
    const a = { latitude: 60, longitude: 10 };
    expect(haversineDistance(a, { latitude: 60, longitude: 10.001 })).toBeCloseTo(55.66, 2);
  });
});

describe('isWithinLimit', () => {
  const workplace = DEMO_WORKPLACE;
  it.each([
    [0, true],
    [99.9, true],
    [99.999, true],
    [100.0, false],
    [100.001, false],
    [150, false],
  ])('%d m north of the workplace: %s', (metres, expected) => {
    expect(isWithinLimit(northOf(workplace, metres), workplace)).toBe(expected);
  });

  it.each([
    [-99.9, true],
    [-100.0, false],
  ])('%d m north (south) of the workplace: %s', (metres, expected) => {
    expect(isWithinLimit(northOf(workplace, metres), workplace)).toBe(expected);
  });

  it('puts a position that cannot be measured out of range', () => {
    expect(isWithinLimit({ latitude: Number.NaN, longitude: 0 }, workplace)).toBe(false);
  });
});
