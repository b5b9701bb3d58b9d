/*
 * Runs the web storage against the test environment's real localStorage, emptied before each test,
 * and checks both its normal round trip and a failing write.
 */
import { plainStorage } from './plainStorage.web';

beforeEach(() => localStorage.clear());

describe('web plain storage', () => {
  it('lists, reads, writes and removes keys in localStorage', async () => {
    await plainStorage.setItem('@Pelm:deviceState', 'activated');
    await plainStorage.setItem('@Pelm:name', 'Ada');
    expect(localStorage.getItem('@Pelm:deviceState')).toBe('activated');
    expect((await plainStorage.getAllKeys()).sort()).toEqual(['@Pelm:deviceState', '@Pelm:name']);
    await plainStorage.removeItem('@Pelm:name');
    expect(await plainStorage.getItem('@Pelm:name')).toBeNull();
  });

  it('reports a storage that refuses writes as a rejected promise', async () => {
    // The spy goes on Storage.prototype, where localStorage finds its methods. It is restored
    // afterwards so that later writes work again.
    const refuse = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(plainStorage.setItem('@Pelm:deviceState', 'activated')).rejects.toThrow();
    refuse.mockRestore();
  });
});
