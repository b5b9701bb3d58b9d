module.exports = function (api) {
  // Metro splits the web build at each `import()`; Jest has no such loader and
  // runs the code as CommonJS, so there a dynamic import becomes a deferred
  // `require`.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
