import { type LogEntry, setLogSink } from '../logger';
import { createAppStore } from '../store/store';
import { handleBankAccountValidationResponse, loadForms } from './commands';

it('loads the stored answers map into the form slice as it is', () => {
  expect(loadForms({ f1: { q1: 'yes' } })).toEqual({
    type: 'LOAD_FORMS',
    payload: { f1: { q1: 'yes' } },
  });
});

it('logs a bank account check answer it cannot take yet, without the account', () => {
  const entries: LogEntry[] = [];
  const restore = setLogSink((entry) => entries.push(entry));
  const store = createAppStore();
  const before = store.getState();
  store.dispatch(
    handleBankAccountValidationResponse({
      sortCode: '112233',
      accountNumber: '31926819',
      status: 'OK',
      bankName: 'Bank',
      id: 'q1',
    }),
  );
  restore();
  expect(store.getState()).toBe(before);
  expect(entries).toEqual([expect.objectContaining({ level: 'info', context: 'forms' })]);
  expect(JSON.stringify(entries)).not.toMatch(/112233|31926819/);
});
