// app.json holds the app's config; this adds the one build-time input. The FCM config
// (google-services.json from the Firebase console) is never committed: GOOGLE_SERVICES_JSON
// names it when the native project is generated.
module.exports = ({ config }) =>
  process.env.GOOGLE_SERVICES_JSON
    ? {
        ...config,
        android: { ...config.android, googleServicesFile: process.env.GOOGLE_SERVICES_JSON },
      }
    : config;
