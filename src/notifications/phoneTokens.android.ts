import { AndroidTokens } from './androidTokens';
import type * as Either from './phoneTokens';

export const tokensForPhone: typeof Either.tokensForPhone = store =>
  new AndroidTokens(store);
