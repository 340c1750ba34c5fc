const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The local backend's origin is inlined into the bundle at transform time; without it in
// the cache key, a build for one port could reuse modules transformed for another.
config.cacheVersion = `local-backend:${process.env.EXPO_PUBLIC_LOCAL_BACKEND ?? 'none'}`;

module.exports = config;
