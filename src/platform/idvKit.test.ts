/*
 * Checks both identity-capture kits behind the same result texts. The vendor half goes through
 * idvKit.start with the SDK's start call mocked, looking at the steps passed in and how a
 * rejection is read. The simulated half drives startSandboxKit directly: a run stays open until
 * its finish is called with an address, which decides whether the promise resolves or rejects.
 */
import { Onfido } from '@onfido/react-native-sdk';

import { idvKit } from './idvKit';
import { currentSandboxKitRun, outcomeOf, startSandboxKit } from './sandboxKit';

// Only this one setting is replaced; with "sandbox" the calls would never reach the SDK.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), idvKit: 'onfido' }));

describe('the vendor kit', () => {
  // Any entry in the restriction drops the face step, even an unknown one. Unknown types are
  // filtered out, so [true] leaves a documents-only capture without a type list.
  it.each([
    [[], { welcome: true, captureDocument: {}, captureFace: { type: 'PHOTO' } }],
    [
      ['PASSPORT', 'NOT_A_TYPE'],
      { welcome: true, captureDocument: { allowedDocumentTypes: ['PASSPORT'] } },
    ],
    [[true], { welcome: true, captureDocument: {} }],
  ])('captures with restriction %j', async (restriction, flowSteps) => {
    (Onfido.start as jest.Mock).mockResolvedValue({ document: { front: { id: 'f' } } });
    await expect(idvKit.start('sdk-1', restriction)).resolves.toBe('SUCCESS');
    expect(Onfido.start).toHaveBeenCalledWith({ sdkToken: 'sdk-1', flowSteps });
  });

  // The second code is not one the kit compares, so that exit is recognised by its "User exited"
  // text.
  it.each([
    [Object.assign(new Error('User canceled flow.'), { code: 'userExit' })],
    [Object.assign(new Error('User exited by manual action.'), { code: 'USER_LEFT_ACTIVITY' })],
  ])('reports a user who left as an abandoned capture', async (error) => {
    (Onfido.start as jest.Mock).mockRejectedValue(error);
    await expect(idvKit.start('sdk-1', [])).resolves.toBe('USER_EXIT');
  });

  it('keeps the cause code in the failure message', async () => {
    (Onfido.start as jest.Mock).mockRejectedValue(
      Object.assign(new Error('Encountered an error running the flow'), {
        code: 'cameraPermission',
      }),
    );
    await expect(idvKit.start('sdk-1', [])).rejects.toThrow(
      'cameraPermission: Encountered an error running the flow',
    );
  });
});

describe('the simulated kit', () => {
  // A finish address without a result counts as abandoned, and an error text is percent-decoded.
  it.each([
    ['https://h/idv-kit/finished?result=SUCCESS', { result: 'SUCCESS' }],
    ['https://h/idv-kit/finished?result=USER_EXIT', { result: 'USER_EXIT' }],
    ['https://h/idv-kit/finished', { result: 'USER_EXIT' }],
    [
      'https://h/idv-kit/finished?error=cameraPermission%20denied',
      { error: 'cameraPermission denied' },
    ],
  ])('reads %s', (address, outcome) => {
    expect(outcomeOf(address)).toEqual(outcome);
  });

  it('keeps the token out of the query and ends with the finish address outcome', async () => {
    const run = startSandboxKit('sdk token', ['PASSPORT'], 'https://h');
    const shown = currentSandboxKitRun()!;
    // The token sits after the "#", a part that browsers do not send to the server.
    expect(shown.url).toBe(
      'https://h/idv-kit/?documentsOnly=1&types=PASSPORT#sdkToken=sdk%20token',
    );
    shown.finish('https://h/idv-kit/finished?error=deviceHasNoCamera');
    await expect(run).rejects.toThrow('deviceHasNoCamera');
    expect(currentSandboxKitRun()).toBeUndefined();
  });

  it('ends an open run as abandoned when a new one starts, and settles only once', async () => {
    const first = startSandboxKit('a', [], 'https://h');
    const firstRun = currentSandboxKitRun()!;
    const second = startSandboxKit('b', [], 'https://h');
    await expect(first).resolves.toBe('USER_EXIT');
    // The replaced run is already settled, so its late success must not end the second run, which
    // is still open.
    firstRun.finish('https://h/idv-kit/finished?result=SUCCESS');
    currentSandboxKitRun()!.finish('https://h/idv-kit/finished?result=SUCCESS');
    await expect(second).resolves.toBe('SUCCESS');
  });
});
