// babel-preset-expo adds the worklets plugin itself when react-native-worklets is installed.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
