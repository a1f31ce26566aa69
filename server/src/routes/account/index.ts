/*
 * Groups the account route plugins under one parent and passes verifyPageRoutes through for
 * separate registration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { limiters, type LimitOptions } from '../limits.ts';
import { detailsRoutes } from './details.ts';
import { resetRoutes } from './reset.ts';
import { signInRoutes } from './sign_in.ts';
import { signUpRoutes } from './sign_up.ts';
import { verificationRoutes } from './verification.ts';

export { verifyPageRoutes } from './verification.ts';

/** Sign-in, sign-up and its checks, password reset and change, account details, verification messages. */
export const accountRoutes: FastifyPluginAsyncTypebox<LimitOptions> = async (app, opts) => {
  // Awaited first because four of the plugins need the limit factory as an option when they
  // register.
  const limit = await limiters(app, opts.rateLimit);
  await app.register(signInRoutes, { limit });
  await app.register(signUpRoutes, { limit });
  await app.register(resetRoutes, { limit });
  // Gets no limiter: both of its routes require a session instead.
  await app.register(detailsRoutes);
  await app.register(verificationRoutes, { limit });
};
