/*
 * Checks the browser's device report, the single measurement of the notch and the naming of
 * browsers from user-agent data. The naming cases also fix which source and which pattern wins
 * when several would match.
 */
import { browserName, device } from './device.web';

describe('browser device report', () => {
  it('reports no integrity finding and vouches for nothing', async () => {
    const report = await device.deviceInfo();
    expect(report).toMatchObject({ isJailBroken: false, canMockLocation: false, canTrust: false });
    expect(Object.keys(report)).toHaveLength(14);
    expect(report.bundleId).toBe(location.hostname);
    expect(device.hasNotch()).toBe(false);
  });

  it('measures the notch once, not at every question', () => {
    // This call makes sure a measurement is stored before the spy is set; a stored false counts as
    // measured too, since only undefined leads to another try.
    const first = device.hasNotch();
    const probe = jest.spyOn(document, 'createElement');
    expect([device.hasNotch(), device.hasNotch()]).toEqual([first, first]);
    expect(probe).not.toHaveBeenCalled();
    probe.mockRestore();
  });

  // The Edge text also contains "Chrome/139.0", so Edge must be tried before Chrome. In the brand
  // list the placeholder and Chromium are passed over for "Google Chrome"; Chromium alone is the
  // last resort and comes without its version.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      undefined,
      'Chrome 140',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/139.0 Safari/537.36 Edg/139.0',
      undefined,
      'Edge 139',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      undefined,
      'Firefox 128',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
      undefined,
      'Safari 17',
    ],
    [
      '',
      [
        { brand: 'Not=A?Brand', version: '24' },
        { brand: 'Chromium', version: '140' },
        { brand: 'Google Chrome', version: '140' },
      ],
      'Google Chrome 140',
    ],
    ['', [{ brand: 'Chromium', version: '140' }], 'Chromium'],
    ['', undefined, ''],
  ])('names the browser of %j', (ua, brands, expected) => {
    expect(browserName(ua, brands)).toBe(expected);
  });
});
