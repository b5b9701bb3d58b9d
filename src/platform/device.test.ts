/*
 * Checks the integrity probe and the device report built on it, with jail-monkey replaced by three
 * switchable functions. The probe tests set those answers and compare the resulting flags; the
 * report test then checks field order and types on a device with no findings.
 */
import { device } from './device';
import { integrity } from './integrity';

const mockMonkey = {
  isJailBroken: jest.fn(() => false),
  canMockLocation: jest.fn(() => false),
  trustFall: jest.fn(() => false),
};
// `__esModule` makes a default import yield `mockMonkey` itself instead of an object wrapped
// around it.
jest.mock('jail-monkey', () => ({ __esModule: true, default: mockMonkey }));

/**
 * The order matters: the report's keys are compared with this list as a sequence, and the type
 * checks split it by position.
 */
const FIELDS = [
  'version',
  'buildNumber',
  'bundleId',
  'brand',
  'manufacturer',
  'carrier',
  'os',
  'model',
  'osVersion',
  'isEmulator',
  'isTablet',
  'isJailBroken',
  'canMockLocation',
  'canTrust',
];

// `mockReturnValue` lasts beyond the test that set it, so each test starts again from no findings.
beforeEach(() => {
  mockMonkey.isJailBroken.mockReturnValue(false);
  mockMonkey.canMockLocation.mockReturnValue(false);
  mockMonkey.trustFall.mockReturnValue(false);
});

describe('integrity probe', () => {
  // The third input is the answer of `trustFall`, where true means distrust, so `canTrust` is
  // expected to be its opposite. The last row has it true on its own, which shows that `canTrust`
  // does not depend on the other two flags alone.
  it.each([
    [
      'a clean device',
      false,
      false,
      false,
      { isJailBroken: false, canMockLocation: false, canTrust: true },
    ],
    [
      'a rooted device',
      true,
      false,
      true,
      { isJailBroken: true, canMockLocation: false, canTrust: false },
    ],
    [
      'fakeable locations',
      false,
      true,
      true,
      { isJailBroken: false, canMockLocation: true, canTrust: false },
    ],
    [
      'a failed overall check',
      false,
      false,
      true,
      { isJailBroken: false, canMockLocation: false, canTrust: false },
    ],
  ])('reports %s', async (_case, rooted, mock, distrust, expected) => {
    mockMonkey.isJailBroken.mockReturnValue(rooted);
    mockMonkey.canMockLocation.mockReturnValue(mock);
    mockMonkey.trustFall.mockReturnValue(distrust);
    await expect(integrity.probe()).resolves.toEqual(expected);
  });

  it('vouches for nothing when the native module is missing', async () => {
    // Throws for one call only; later calls fall back to the return value set in `beforeEach`.
    mockMonkey.isJailBroken.mockImplementationOnce(() => {
      throw new Error("The package 'jail-monkey' doesn't seem to be linked");
    });
    await expect(integrity.probe()).resolves.toEqual({
      isJailBroken: false,
      canMockLocation: false,
      canTrust: false,
    });
  });
});

describe('device report', () => {
  it('has the fourteen fields in wire order with their types', async () => {
    const report = await device.deviceInfo();
    expect(Object.keys(report)).toEqual(FIELDS);
    // The first nine fields, `version` to `osVersion`, are texts; the remaining five, `isEmulator`
    // to `canTrust`, are booleans.
    for (const field of FIELDS.slice(0, 9))
      expect(typeof report[field as keyof typeof report]).toBe('string');
    for (const field of FIELDS.slice(9))
      expect(typeof report[field as keyof typeof report]).toBe('boolean');
    expect(report.canTrust).toBe(true);
  });
});
