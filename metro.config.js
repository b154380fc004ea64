// The bundler caches each file's transform by its contents, but Babel inlines
// the EXPO_PUBLIC_ values into the code: without this key a build made after
// another with another server address would keep the old address. The key is
// a hash, so no value reaches the cache's metadata.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256')
  .update(publicEnv)
  .digest('hex')
  .slice(0, 16)}`;

module.exports = config;
