module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // The build settings are fixed at bundle time.
    [
      'transform-inline-environment-variables',
      { include: ['SERVICE_HOST', 'IOS_PRODUCT_PREFIX'] },
    ],
  ],
};
