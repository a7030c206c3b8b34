// Fixed at bundle time: Babel writes in the values of buildSettings.xcconfig (or of the
// environment variables of the same names), the file that Gradle and Xcode read too.
/** Host name of the online service. */
export const SERVICE_HOST: string = process.env.SERVICE_HOST ?? '';
/** Reverse-domain prefix of the App Store product identifiers. */
export const IOS_PRODUCT_PREFIX: string = process.env.IOS_PRODUCT_PREFIX ?? '';
