// Stand-in for tests (`jest.mock('…/platform/alert')`): alerts are recorded, none is drawn.
export const showAlert = jest.fn();
export function AlertHost(): null {
  return null;
}
export const alertModule = { showAlert, AlertHost };
