/*
 * Checks which addresses reach the system and how its refusal is reported, with Linking.openURL
 * replaced so that nothing is really opened.
 */
import { Linking } from 'react-native';

import { openUrl } from './openUrl';

describe('openUrl (native)', () => {
  it('hands an openable address to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openUrl('https://example.com')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com');
  });

  it('never hands over a refused address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openUrl('javascript:alert(1)')).resolves.toBe(false);
    // False alone would also follow from a system refusal; this shows that the system was not
    // asked.
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a system refusal as not opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(openUrl('tel:+447700900123')).resolves.toBe(false);
  });
});
