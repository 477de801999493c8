// Where the caller cannot run `import()` (Jest runs modules as CommonJS), it becomes a require
// behind a promise, as @babel/plugin-transform-dynamic-import makes it; Metro splits or inlines
// `import()` itself.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    // the flag the CommonJS transform reads to rewrite import()
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: noDynamicImport ? [dynamicImportAsRequire] : [],
  };
};
