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

// In the browser the navigation library's frame size comes from the app's
// own module, which takes the window as the first frame rather than forcing a
// layout in the commit that shows a navigator (see that module).
const { join, sep } = require('node:path');

const FRAME_SIZE = join(__dirname, 'src', 'shell', 'navigation', 'frameSize.web.tsx');
const ELEMENTS = `${sep}@react-navigation${sep}elements${sep}`;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    context.originModulePath.includes(ELEMENTS) &&
    /(^|\/)useFrameSize(\.js)?$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: FRAME_SIZE };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs the first time the code that needs it does, not at start:
// the start ran every library's set-up up front (the navigation library's
// header, button and badge styles compiled and inserted among them), in one
// task before the first frame, for screens a start may never show.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = transformOptions ? await transformOptions(...args) : {};
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true },
  };
};

module.exports = config;
