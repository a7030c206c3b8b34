import { APP_CONFIG } from '../config/config';
import { getUserAgentOverride } from './pageScriptShims';

describe('writing a value into a page script', () => {
  it('writes the iOS user agent as it is', () => {
    expect(getUserAgentOverride()).toContain(`'${APP_CONFIG.USER_AGENT_IOS}'`);
  });
});
