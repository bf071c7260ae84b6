// Development builds talk to the local stand-in, which serves plain HTTP on the developer's
// machine; release builds must never allow plain HTTP. So this plugin changes nothing unless the
// build is made with APP_VARIANT=development (`APP_VARIANT=development npx expo prebuild`, or the
// variable in a development build profile). Then:
// - Android lets the app use cleartext traffic (the stand-in on a LAN address or 10.0.2.2);
// - iOS keeps App Transport Security on but allows local networking and plain loads, since ATS
//   exceptions cannot name the IP addresses a stand-in on a laptop is reached at.
const { withAndroidManifest, withInfoPlist, AndroidConfig } = require('expo/config-plugins');

/** True for a development build, the only kind that may use plain HTTP. */
function isDevelopmentBuild() {
  return process.env.APP_VARIANT === 'development';
}

const withCleartextOnAndroid = (config) =>
  withAndroidManifest(config, (modded) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modded.modResults);
    application.$['android:usesCleartextTraffic'] = 'true';
    return modded;
  });

const withLocalHttpOnIos = (config) =>
  withInfoPlist(config, (modded) => {
    modded.modResults.NSAppTransportSecurity = {
      ...modded.modResults.NSAppTransportSecurity,
      NSAllowsLocalNetworking: true,
      NSAllowsArbitraryLoads: true,
    };
    return modded;
  });

module.exports = function withStandInOverHttp(config) {
  if (!isDevelopmentBuild()) return config;
  return withLocalHttpOnIos(withCleartextOnAndroid(config));
};
