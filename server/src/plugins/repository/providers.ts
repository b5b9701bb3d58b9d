// Providers, what each user has of them, and invite links that name one.
import { flag, many, one, parseObject, type Db, type Row } from './database';

export interface ProviderRow {
  id: string;
  record: Record<string, unknown>;
  version: number;
  listed: boolean;
  defaultPermissioned: boolean;
  position: number;
}

/**
 * A null permissioned means that no choice is stored for this user, which is different from a
 * stored false.
 */
export interface UserProviderRow {
  linked: boolean;
  permissioned: boolean | null;
  welcomed: boolean;
}

function toProvider(row: Row): ProviderRow {
  return {
    id: String(row.id),
    record: parseObject(row.record),
    version: Number(row.version),
    listed: row.listed === 1,
    defaultPermissioned: row.default_permissioned === 1,
    position: Number(row.position),
  };
}

export function providersRepository(db: Db) {
  function getProvider(id: string): ProviderRow | undefined {
    return one(db.prepare('SELECT * FROM providers WHERE id = ?').get(id), toProvider);
  }

  // The updates in linkProvider, setPermissioned and markWelcomed change nothing unless the pair
  // has a row, so each calls this first. OR IGNORE leaves an existing row and its flags as they
  // are.
  function ensureUserProvider(phone: string, providerId: string): void {
    db.prepare('INSERT OR IGNORE INTO user_providers (phone, provider_id) VALUES (?, ?)').run(
      phone,
      providerId,
    );
  }

  return {
    getProvider,

    /** Inserts or updates a provider; the version goes up whenever its record changes. */
    upsertProvider(provider: Omit<ProviderRow, 'version'>): ProviderRow {
      const text = JSON.stringify(provider.record);
      const existing = getProvider(provider.id);
      if (existing === undefined) {
        db.prepare(
          `INSERT INTO providers (id, record, version, listed, default_permissioned, position)
           VALUES (?, ?, 1, ?, ?, ?)`,
        ).run(
          provider.id,
          text,
          flag(provider.listed),
          flag(provider.defaultPermissioned),
          provider.position,
        );
      } else {
        // Records are compared as JSON text, so key order counts: {"a":1,"b":2} and {"b":2,"a":1}
        // differ and raise the version. A change of listed or defaultPermissioned raises it too,
        // but a new position alone does not.
        const changed =
          JSON.stringify(existing.record) !== text ||
          existing.listed !== provider.listed ||
          existing.defaultPermissioned !== provider.defaultPermissioned;
        // The update runs even when nothing compared has changed, because position must still be
        // saved. Version 3 becomes 4 after a change and stays 3 otherwise.
        db.prepare(
          `UPDATE providers SET record = ?, version = version + ?, listed = ?,
           default_permissioned = ?, position = ? WHERE id = ?`,
        ).run(
          text,
          changed ? 1 : 0,
          flag(provider.listed),
          flag(provider.defaultPermissioned),
          provider.position,
          provider.id,
        );
      }
      // Reading the row back gives the caller the version as stored; both branches leave a row
      // with this id, so the result is not undefined.
      return getProvider(provider.id)!;
    },

    listProviders(): ProviderRow[] {
      // Providers with listed false are included, so a caller that wants only listed ones must
      // filter.
      return many(db.prepare('SELECT * FROM providers ORDER BY position').all(), toProvider);
    },

    // ---- what each user has of them ----

    userProvider(phone: string, providerId: string): UserProviderRow | undefined {
      // Undefined means the pair has no row yet, while a row with linked false can exist because
      // setting a permission or welcoming the user also creates one.
      return one(
        db
          .prepare('SELECT * FROM user_providers WHERE phone = ? AND provider_id = ?')
          .get(phone, providerId),
        (row) => ({
          linked: row.linked === 1,
          permissioned: row.permissioned === null ? null : row.permissioned === 1,
          welcomed: row.welcomed === 1,
        }),
      );
    },

    /** True when the link made the provider newly linked for the user. */
    linkProvider(phone: string, providerId: string): boolean {
      ensureUserProvider(phone, providerId);
      // The test for linked = 0 makes a second call match no row and answer false, so a caller can
      // act on the first link only.
      return (
        db
          .prepare(
            'UPDATE user_providers SET linked = 1 WHERE phone = ? AND provider_id = ? AND linked = 0',
          )
          .run(phone, providerId).changes === 1
      );
    },

    setPermissioned(phone: string, providerId: string, permissioned: boolean): void {
      ensureUserProvider(phone, providerId);
      db.prepare(
        'UPDATE user_providers SET permissioned = ? WHERE phone = ? AND provider_id = ?',
      ).run(flag(permissioned), phone, providerId);
    },

    /** True exactly once per user and provider: the first contact. */
    markWelcomed(phone: string, providerId: string): boolean {
      ensureUserProvider(phone, providerId);
      // Test and change are one statement, so two calls cannot both find welcomed at 0 and both
      // answer true.
      return (
        db
          .prepare(
            'UPDATE user_providers SET welcomed = 1 WHERE phone = ? AND provider_id = ? AND welcomed = 0',
          )
          .run(phone, providerId).changes === 1
      );
    },

    // ---- invite links ----

    addInviteLink(code: string, providerId: string): void {
      // A code names one provider at a time: adding "x" for "p1" and then for "p2" leaves "x"
      // pointing to "p2".
      db.prepare(
        `INSERT INTO invite_links (code, provider_id) VALUES (?, ?)
         ON CONFLICT (code) DO UPDATE SET provider_id = excluded.provider_id`,
      ).run(code, providerId);
    },

    inviteLinkProvider(code: string): string | undefined {
      return one(
        db.prepare('SELECT provider_id FROM invite_links WHERE code = ?').get(code),
        (row) => String(row.provider_id),
      );
    },
  };
}

export type ProvidersRepository = ReturnType<typeof providersRepository>;
