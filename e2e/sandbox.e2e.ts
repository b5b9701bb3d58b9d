/*
 * Opens a WebSocket from inside the loaded page, sends one envelope carrying the account's token
 * and checks the provider names that come back. The account is made through the API, so no screen
 * is involved.
 */
import { expect, test } from './fixtures';
import { apiSignUp } from './helpers';

// Browsers cannot set a Cookie on a WebSocket: the socket of the page's own
// origin authenticates with the token of its first envelope.
test('a browser socket on the app origin authenticates by its first envelope', async ({
  page,
  sandbox,
}) => {
  const user = await apiSignUp(sandbox);
  await page.goto('/');
  const names = await page.evaluate(async (jwt) => {
    // Replacing the first "http" turns http into ws and https into wss.
    const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/pelm-app-api/ws/sdk/v2`);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    // The listener is set before the request is sent, so a quick answer cannot be missed; other
    // envelope types are passed over.
    const list = new Promise<{ providers: { name?: string }[] }>((resolve) => {
      socket.onmessage = (event) => {
        const envelope = JSON.parse(String(event.data)) as { type: string; payload: never };
        if (envelope.type === 'PROVIDER_LIST') resolve(envelope.payload);
      };
    });
    socket.send(
      JSON.stringify({ type: 'PROVIDER_VERSIONS_NO_LOGO', payload: [], accessToken: jwt }),
    );
    const { providers } = await list;
    socket.close();
    return providers.map((provider) => provider.name);
  }, user.jwt);
  expect(names).toContain('Pelm Support');
  expect(names).toContain('Northbank');
});
