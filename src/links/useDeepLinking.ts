import type { StoreUserData } from '../store/StoreUserData';

export interface DeepLinkCallbacks {
  onStoreOpen: (userData: StoreUserData) => void;
  onAuthOpen: (authUrl: string) => void;
}

/** Routes the launch URL and every incoming URL while the calling screen is shown. */
export function useDeepLinking(_callbacks: DeepLinkCallbacks): void {}
