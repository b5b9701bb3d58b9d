// Sign-up, security codes and PINs. PINs are kept only as salted scrypt
// hashes; a code is spent after three wrong tries, a PIN is locked after
// three and comes back only through a reset and a new code.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import fp from 'fastify-plugin';

import { Refusal } from './refusal';
import type { CodePurpose, Repository, UserRow } from './repository';
import type { TokenClaims, TokenService } from './tokens';
import { uuid } from '../../../src/api/wire/uuid';

export const PIN_TRIES = 3;
export const CODE_TRIES = 3;

export interface AccountsOptions {
  repo: Repository;
  tokens: TokenService;
  now: () => number;
  smsCodeTtlMs: number;
  /** Where a sent code goes besides the outbox (the console when running). */
  onSms: (phone: string, code: string) => void;
}

function scryptHash(pin: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, 32, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Weak: all digits equal, a run up or down, or the last five digits of the phone. */
export function isWeakPin(pin: string, phone: string): boolean {
  const digits = [...pin].map(Number);
  const steps = digits.slice(1).map((digit, i) => digit - digits[i]!);
  if (steps.every((step) => step === 0)) return true;
  if (steps.every((step) => step === 1) || steps.every((step) => step === -1)) return true;
  const phoneDigits = phone.replace(/\D/g, '');
  return phoneDigits.length >= pin.length && phoneDigits.endsWith(pin);
}

const unknownUser = () =>
  new Refusal(
    'UNKNOWN_USER',
    'We could not find an account for this mobile number. Please sign up again.',
  );
const unknownDevice = () =>
  new Refusal(
    'UNKNOWN_DEVICE',
    'This device is not registered for your account. Please sign up again on this device.',
  );

export class Accounts {
  constructor(private readonly options: AccountsOptions) {}

  private get repo(): Repository {
    return this.options.repo;
  }

  /** A new install: a code is sent; the device joins the account once the code is verified. */
  async newInstall(phone: string, deviceId: string, deviceInfo: unknown): Promise<string> {
    const user = this.repo.createUser(phone, uuid(), this.options.now());
    this.sendCode(phone, 'install', deviceId, JSON.stringify(deviceInfo ?? null));
    return this.options.tokens.issue({ phone, account: user.account, scope: 'mfa', deviceId });
  }

  /** A new code for an existing account (after a reset, a resend or an expired token). */
  async requestCode(phone: string): Promise<string> {
    const user = this.repo.findUser(phone);
    if (user === undefined) throw unknownUser();
    this.sendCode(phone, 'login', null, null);
    return this.options.tokens.issue({ phone, account: user.account, scope: 'mfa' });
  }

  private sendCode(
    phone: string,
    purpose: CodePurpose,
    deviceId: string | null,
    deviceInfo: string | null,
  ): void {
    const now = this.options.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const row = this.repo.addSmsCode({
      phone,
      code,
      purpose,
      deviceId,
      deviceInfo,
      triesLeft: CODE_TRIES,
      createdAt: now,
      expiresAt: now + this.options.smsCodeTtlMs,
    });
    this.repo.spendOlderCodes(phone, row.id);
    this.options.onSms(phone, code);
  }

  /**
   * Checks a code. Answers with a set-up token when the account must set a
   * PIN (new install, reset, locked or no PIN yet), without one otherwise.
   */
  async verify(claims: TokenClaims, code: string, name: string): Promise<{ token?: string }> {
    const user = this.existingUser(claims.phone);
    const latest = this.repo.latestSmsCode(claims.phone);
    if (latest === undefined || latest.spent || latest.expiresAt <= this.options.now()) {
      throw new Refusal(
        'MFA_EXPIRED',
        'This security code has expired. Please request a new code.',
      );
    }
    if (!timingSafeEqualText(latest.code, code)) {
      const triesLeft = latest.triesLeft - 1;
      this.repo.updateSmsCode(latest.id, triesLeft, triesLeft <= 0);
      throw new Refusal(
        'INCORRECT_MFA',
        triesLeft <= 0
          ? 'The security code is incorrect and can no longer be used. Please request a new code.'
          : 'The security code is incorrect. Please try again.',
      );
    }
    this.repo.updateSmsCode(latest.id, latest.triesLeft, true);
    if (latest.purpose === 'install' && latest.deviceId !== null) {
      this.repo.addDevice(
        claims.phone,
        latest.deviceId,
        latest.deviceInfo ?? 'null',
        this.options.now(),
      );
    }
    const trimmed = name.trim();
    if (trimmed !== '') this.repo.setUserName(claims.phone, trimmed);
    const mustSetPin =
      latest.purpose === 'install' || user.pinHash === null || user.pinReset || user.pinTries <= 0;
    if (!mustSetPin) return {};
    const deviceId = claims.deviceId ?? latest.deviceId ?? undefined;
    return {
      token: await this.options.tokens.issue({
        phone: claims.phone,
        account: user.account,
        scope: 'pin',
        ...(deviceId === undefined ? {} : { deviceId }),
      }),
    };
  }

  checkStrength(phone: string, pin: string): void {
    if (!/^[0-9]{5}$/.test(pin)) {
      throw new Refusal('INVALID_PIN', 'Your PIN must be five digits.');
    }
    if (isWeakPin(pin, phone)) {
      throw new Refusal(
        'WEAK_PIN',
        'This PIN is too easy to guess. Please avoid repeated or sequential digits and the end of your mobile number.',
      );
    }
  }

  async setupPin(claims: TokenClaims, pin: string): Promise<string> {
    const user = this.existingUser(claims.phone);
    this.checkStrength(claims.phone, pin);
    const salt = randomBytes(16).toString('base64');
    const hash = (await scryptHash(pin, salt)).toString('base64');
    this.repo.setPin(claims.phone, hash, salt, PIN_TRIES);
    return this.options.tokens.issue({
      phone: claims.phone,
      account: user.account,
      scope: 'session',
    });
  }

  async submitPin(phone: string, pin: string, deviceId: string): Promise<string> {
    const user = this.repo.findUser(phone);
    if (user === undefined) throw unknownUser();
    if (!this.repo.hasDevice(phone, deviceId)) throw unknownDevice();
    if (user.pinHash === null || user.pinSalt === null) {
      throw new Refusal('PIN_NOT_SET', 'No PIN has been set up yet. Please reset your PIN.');
    }
    // The try is spent before the hash is checked: a burst of guesses gets three checks in all.
    const triesLeft = this.repo.takePinTry(phone);
    if (triesLeft === undefined) throw exceeded();
    const given = await scryptHash(pin, user.pinSalt);
    const stored = Buffer.from(user.pinHash, 'base64');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      if (triesLeft <= 0) throw exceeded();
      throw new Refusal('INCORRECT_PIN', 'The PIN you entered is incorrect.', 401, {
        triesRemaining: triesLeft,
      });
    }
    this.repo.setPinTries(phone, PIN_TRIES);
    return this.options.tokens.issue({ phone, account: user.account, scope: 'session' });
  }

  /**
   * A session token for a number a host app's backend has verified itself:
   * the number's account, made when the number has none yet.
   */
  async hostToken(phone: string): Promise<string> {
    const user =
      this.repo.findUser(phone) ?? this.repo.createUser(phone, uuid(), this.options.now());
    return this.options.tokens.issue({ phone, account: user.account, scope: 'session' });
  }

  /** Marks the account for a new code; the next verified code leads to PIN set-up. */
  resetPin(phone: string, deviceId: string): void {
    if (this.repo.findUser(phone) === undefined) throw unknownUser();
    if (!this.repo.hasDevice(phone, deviceId)) throw unknownDevice();
    this.repo.markPinReset(phone);
  }

  private existingUser(phone: string): UserRow {
    const user = this.repo.findUser(phone);
    if (user === undefined) throw unknownUser();
    return user;
  }
}

function exceeded(): Refusal {
  return new Refusal(
    'EXCEEDED_RETRIES',
    'You have entered an incorrect PIN too many times. Please reset your PIN with a new security code.',
  );
}

function timingSafeEqualText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface AccountsPluginOptions {
  /** Called with every security code sent (the console when running). */
  onSms?: (phone: string, code: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
  }
}

/** `app.accounts`: sign-up, security codes and PINs. */
export const accountsPlugin = fp<AccountsPluginOptions>(
  async (app, options) => {
    app.decorate(
      'accounts',
      new Accounts({
        repo: app.repo,
        tokens: app.tokens,
        now: app.sandbox.now,
        smsCodeTtlMs: app.sandbox.timings.smsCodeTtlMs,
        // Without a listener the code is only in the outbox, which the test hooks read.
        onSms: options.onSms ?? (() => undefined),
      }),
    );
  },
  { name: 'accounts', dependencies: ['settings', 'repository', 'tokens'] },
);
