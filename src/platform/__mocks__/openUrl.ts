// Stand-in for tests (`jest.mock('…/platform/openUrl')`): every address opens.
export const openUrl = jest.fn(async (_url: string) => true);
export const urlOpener = { openUrl };
