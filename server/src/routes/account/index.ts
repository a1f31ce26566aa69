/*
 * Builds the request limits once and registers the five account route plugins with the same
 * options object. Since `message` and `exists` are single instances, a hit made by one plugin
 * counts toward the same limit in the others: an address check before sign-up and a changed
 * address in the details share `exists`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { limitRules, limiters, type LimitOptions } from '../limits.ts';
import { detailsRoutes } from './details.ts';
import { resetRoutes } from './reset.ts';
import { signInRoutes } from './sign_in.ts';
import { signUpRoutes } from './sign_up.ts';
import { verificationRoutes } from './verification.ts';

export { verifyPageRoutes } from './verification.ts';

/** Sign-in, sign-up and its checks, password reset and change, account details, verification messages. */
export const accountRoutes: FastifyPluginAsyncTypebox<LimitOptions> = async (app, opts) => {
  // Awaited before any registration, because the plugins call `limit` while they are being set up
  // to make counters of their own.
  const limit = await limiters(app, opts.rateLimit);
  const rules = limitRules(app.settings);
  const shared = {
    limit,
    message: limit('message', 'given', rules.message),
    exists: limit('exists', null, rules.check),
  };
  await app.register(signInRoutes, shared);
  await app.register(signUpRoutes, shared);
  await app.register(resetRoutes, shared);
  await app.register(detailsRoutes, shared);
  await app.register(verificationRoutes, shared);
};
