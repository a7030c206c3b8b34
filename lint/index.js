module.exports = {
  rules: {
    layers: require('./layers'),
  },
};
