export const en = {
  noInternet: 'No Internet Connection',
  noInternetMessage: 'Please check your internet connection and try again',
  /** The screen for a page of the service that failed to load while the phone is online. */
  pageLoadFailed: 'The chat could not be loaded',
  pageLoadFailedMessage:
    'The service did not answer. Please try again in a moment.',
  store: 'yal Store',
  aboutToPurchase: 'About to purchase for',
  registered: 'You must be registered to make purchases',
  purchaseError: 'Purchase error',
  purchaseDone: 'Purchase completed successfully',
  paymentPending: 'Payment pending',
  paymentPendingMessage:
    'Your yals will be added once the payment completes',
  relogin: 'Please login again',
  productsError: 'Failed to load products',
  productsRetry: 'Load the packs again',
  confirmDevice: 'Confirm Device',
  authorizing: 'Authorizing...',
  authenticatingDevice: 'Authenticating device...',
  deviceAuthenticated: 'Device authenticated successfully!',
  pleasePressLogin: 'Please press Login again to log in with your account.',
  authenticationFailed: 'Authentication failed',
  pleaseTryAgain: 'Please try again or contact support.',
  authorizationFailed: 'Authorization failed',
  close: 'Close',
  terms: 'By purchasing, you agree to the Terms of Service',
  ok: 'OK',
  error: 'Error',
  success: 'Success',
  buy: 'BUY',
  buyNow: 'Buy Now',
  tryAgain: 'Try Again',
  /** What a screen reader says of a busy spinner. */
  loading: 'Loading',
  /** Android's note when a download of the page starts. */
  downloadingMessage: 'Downloading',
  /** Android 9 and below: the storage permission for downloads was refused. */
  lackPermissionToDownloadMessage:
    'To save files, allow yal to use your storage',
  fileSaved: 'Saved to Downloads',
  fileNotSaved: 'The file could not be saved',
  fileTooLarge: 'This file is too large to save in the app',
};

/**
 * Values are plain strings, so a translation may differ from the English, while a missing key
 * fails type checking.
 */
export type Texts = Record<keyof typeof en, string>;
export type TextKey = keyof Texts;
