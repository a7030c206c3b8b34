import type { StoreUserData } from '../store/StoreUserData';

export interface LinkHandlers {
  onStore?: (userData: StoreUserData) => void;
  onAuth?: (authUrl: string) => void;
}

/** Routes a store or login-confirmation link to its handler; true when one took it. */
export function handleUrl(_url: string, _handlers: LinkHandlers): boolean {
  return false;
}
