module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS without Node's module loader: a lazily loaded screen is
    // required instead (the bundler splits it into a chunk everywhere else).
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
