/**
 * The web's Babel settings leave `import()` to the bundler, which splits the
 * screens into a script of their own. Jest has no bundler: this has Babel's
 * CommonJS transform turn `import()` into a deferred `require`, so the web
 * tests load what the browser would fetch, and jest.mock can stand in for it.
 */
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      // The flag the CommonJS transform reads to take `import()` on.
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
