// Build-time additions to app.json: the native map views take their key from the same setting
// the app reads (EXPO_PUBLIC_MAP_API_KEY); without it the app shows its map placeholder.
module.exports = ({ config }) => {
  const mapKey = (process.env.EXPO_PUBLIC_MAP_API_KEY ?? '').trim();
  if (!mapKey) return config;
  return {
    ...config,
    android: { ...config.android, config: { googleMaps: { apiKey: mapKey } } },
    ios: { ...config.ios, config: { googleMapsApiKey: mapKey } },
  };
};
