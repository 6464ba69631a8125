'use strict';

// The browser build's stand-in for the `side-channel` package that `qs` uses to detect cycles:
// the same operations over WeakMap (object keys) and Map (other keys), without the polyfill chain
// that costs the first screen about 15 KB of compressed script.
module.exports = function getSideChannel() {
  var objects = new WeakMap();
  var others = new Map();
  var mapFor = function (key) {
    return key !== null && (typeof key === 'object' || typeof key === 'function') ? objects : others;
  };
  var channel = {
    assert: function (key) {
      if (!channel.has(key)) throw new TypeError('Side channel does not contain the given key');
    },
    delete: function (key) {
      return mapFor(key).delete(key);
    },
    get: function (key) {
      return mapFor(key).get(key);
    },
    has: function (key) {
      return mapFor(key).has(key);
    },
    set: function (key, value) {
      mapFor(key).set(key, value);
    },
  };
  return channel;
};
