import type { Bots } from './bots/bots';
import type { Timings } from './config';
import type { Accounts } from './plugins/accounts';
import type { Hub } from './plugins/hub';
import type { Platform } from './plugins/platform';
import type { Repository } from './plugins/repository';
import type { TokenClaims, TokenScope, TokenService } from './plugins/tokens';

export interface SandboxContext {
  now: () => number;
  timings: Timings;
  powSeparator: string;
  invitePrefixes: string[];
  sdkConsumerIds: string[];
  distDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
    repo: Repository;
    tokens: TokenService;
    accounts: Accounts;
    hub: Hub;
    platform: Platform;
    bots: Bots;
    /** The claims of the request's token, refused unless its scope is one of `scopes`. */
    authenticate(request: FastifyRequest, scopes: TokenScope[]): Promise<TokenClaims>;
  }
  interface FastifyRequest {
    /** The body text exactly as it arrived, for the proof of work. */
    rawBody?: string;
  }
}
