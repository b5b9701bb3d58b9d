// The sandbox's repository, `app.repo`: one module per domain, each taking the
// database handle, composed into one object so a route calls `app.repo.findUser()`
// without knowing which module holds it.
import fp from 'fastify-plugin';

import { accountsRepository } from './accounts';
import { bankCodesRepository } from './bankCodes';
import { checksRepository } from './checks';
import { codesRepository } from './codes';
import { openDatabase, resetDatabase, type Db } from './database';
import { documentsRepository } from './documents';
import { esignRepository } from './esign';
import { formsRepository } from './forms';
import { messagesRepository } from './messages';
import { notificationsRepository } from './notifications';
import { providersRepository } from './providers';
import { settingsRepository } from './settings';
import { widgetsRepository } from './widgets';

export type { UserRow } from './accounts';
export type { BankCodeRow } from './bankCodes';
export type { ApplicantRow, CaptureRecord } from './checks';
export type { CodePurpose, SmsCodeRow } from './codes';
export type { DocumentRow, UploadTokenRow } from './documents';
export type { ESignRequestRow } from './esign';
export type { MessageRow, NewMessage } from './messages';
export type { ProviderRow, UserProviderRow } from './providers';
export type { WidgetTicketRow } from './widgets';

/** Every domain's methods on the one database handle. */
export function createRepository(db: Db) {
  return {
    db,
    close(): void {
      db.close();
    },
    /** Removes every account, code, message and log; settings and providers stay. */
    reset(): void {
      resetDatabase(db);
    },
    ...settingsRepository(db),
    ...accountsRepository(db),
    ...codesRepository(db),
    ...providersRepository(db),
    ...messagesRepository(db),
    ...documentsRepository(db),
    ...esignRepository(db),
    ...formsRepository(db),
    ...checksRepository(db),
    ...widgetsRepository(db),
    ...bankCodesRepository(db),
    ...notificationsRepository(db),
  };
}

export type Repository = ReturnType<typeof createRepository>;

export interface RepositoryOptions {
  /** The folder of `sandbox.sqlite`, created when missing. */
  dataDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    repo: Repository;
  }
}

/** Opens and migrates the database as `app.repo`; it is closed with the app. */
export const repositoryPlugin = fp<RepositoryOptions>(
  async (app, options) => {
    const repo = createRepository(openDatabase(options.dataDir));
    app.decorate('repo', repo);
    app.addHook('onClose', async () => repo.close());
  },
  { name: 'repository' },
);
