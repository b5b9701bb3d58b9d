// Stand-in for tests (`jest.mock('…/app/connection')`): the session starts at
// once without a socket and records its starts and closes.
export const pelmWebSocket = {
  startWebSocket: jest.fn((..._args: unknown[]) => Promise.resolve('started')),
  closeWebSocket: jest.fn(),
};
