// Demo host: stands in for the native app inside the console's frame. It sets the agent text and
// language the page detects, and forwards every message to the console.
(function () {
  // The demo server writes both globals into the same script, ahead of this code.
  var host = window.__demoHost;
  var lang = window.__demoLang;
  var agents = {
    android: 'Mozilla/5.0 (Linux; Android 13; Demo) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
    ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    none: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko)',
  };
  // An own getter shadows the read-only one `navigator` inherits, which plain assignment would not
  // change.
  Object.defineProperty(navigator, 'userAgent', { get: function () { return agents[host] || agents.none; } });
  Object.defineProperty(navigator, 'language', { get: function () { return lang; } });
  var names = ['clickEntity', 'getSearch', 'getDirection', 'getPlanning', 'getPlanningPoint', 'getSummarySearch',
    'getStaffName', 'getBiologyTypeSearch', 'clickClustSearch', 'clickSummarySearch', 'getPrevalenceSearch',
    'getHistoryNation', 'clickHistoryEntity', 'clickRelationShips'];
  function deliver(name, args) {
    // Arguments that cannot be cloned make `postMessage` throw; catching that lets the page's own
    // call carry on.
    try { parent.postMessage({ demoMessage: { name: name, args: args, host: host } }, '*'); } catch (e) { console.log(e); }
  }
  // With `none`, neither bridge is defined.
  if (host === 'android') {
    var android = {};
    // Takes any number of arguments, copied from the array-like `arguments` into a real array.
    names.forEach(function (name) { android[name] = function () { deliver(name, Array.prototype.slice.call(arguments)); }; });
    window.Android = android;
  } else if (host === 'ios') {
    var handlers = {};
    // This bridge passes a single value, wrapped so that `args` is an array for both hosts:
    // `postMessage('a')` delivers `['a']`.
    names.forEach(function (name) { handlers[name] = { postMessage: function (value) { deliver(name, [value]); } }; });
    window.webkit = { messageHandlers: handlers };
  }
})();
