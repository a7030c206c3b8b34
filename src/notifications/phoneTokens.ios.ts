import { IOSTokens } from './iosTokens';
import type * as Either from './phoneTokens';

export const tokensForPhone: typeof Either.tokensForPhone = store =>
  new IOSTokens(store);
