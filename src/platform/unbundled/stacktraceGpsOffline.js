// Stands in for stacktrace-gps in the phone bundles (metro.config.js). Crashlytics reads a
// stack with `offline: true`, where that library neither fetches a source nor a source map, so
// each frame it is given comes back unchanged; this does the same without its source-map code.
function StackTraceGPS() {}

StackTraceGPS.prototype.pinpoint = function pinpoint(stackframe) {
  return Promise.resolve(stackframe);
};

module.exports = StackTraceGPS;
