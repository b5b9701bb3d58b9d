// The library's public surface.
export { PelmWhitelabel } from './app/PelmWhitelabel';
export { Pelm } from './app/Pelm';
export type { PelmProps } from './app/Pelm';
export type { WhitelabelConfig } from './app/whitelabelConfig';
export { PelmHyperLink } from './components/PelmHyperLink';
export type { LogEntry, LogLevel, LogSink } from './logger';
