// Fixed at bundle time: Babel inlines these environment variables into the bundle.
/** Host name of the online service. */
export const SERVICE_HOST: string = process.env.SERVICE_HOST || 'yal.example';
/** Reverse-domain prefix of the App Store product identifiers. */
export const IOS_PRODUCT_PREFIX: string =
  process.env.IOS_PRODUCT_PREFIX || 'com.yal';
