// Stand-in for tests (`jest.mock('…/app/connection')`): the session starts at
// once without a socket and records its starts, closes and refusal listeners.
export const pelmWebSocket = {
  startWebSocket: jest.fn((..._args: unknown[]) => Promise.resolve('started')),
  closeWebSocket: jest.fn(),
  onTokenRefused: jest.fn((_listener: (jwt: string) => void) => () => {}),
};
