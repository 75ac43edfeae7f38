module.exports = (api) => {
  // Jest loads modules through require, so the lazily loaded screens' `import()` becomes one there;
  // Metro handles it itself.
  const underJest = api.caller((caller) => caller?.bundler === "jest");
  return {
    presets: ["babel-preset-expo"],
    plugins: underJest ? ["@babel/plugin-transform-dynamic-import"] : [],
  };
};
