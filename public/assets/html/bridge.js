/*
 * Page side of the terminal's embedded pages. Include it with <script src="bridge.js"></script>.
 *
 * The terminal calls into the page with messages {type:'velmar-call', fn, args}. Only functions the page
 * registered run, with the JSON arguments as they came:
 *     VelmarBridge.expose({ drawg: drawg, setPayLoad: setPayLoad });
 * Calls of any other name, and messages from anywhere but the parent window, are ignored.
 *
 * The page answers the terminal through its named handlers:
 *     VelmarBridge.send('withdraw', formJson);
 */
(function () {
  'use strict';
  if (window.VelmarBridge) return;

  var exposed = Object.create(null);
  var hasOwn = Object.prototype.hasOwnProperty;

  function parentOrigin() {
    // Same-origin parent (the asset pages): address it exactly. A page of another origin cannot read
    // its parent's address; it answers to any parent, and the terminal checks that the message came
    // from its own frame.
    try {
      var origin = window.parent.location.origin;
      if (origin && origin !== 'null') return origin;
    } catch (e) {
      /* another origin */
    }
    return '*';
  }

  window.VelmarBridge = Object.freeze({
    expose: function (functions) {
      for (var name in functions) {
        if (hasOwn.call(functions, name) && typeof functions[name] === 'function') exposed[name] = functions[name];
      }
    },
    send: function (name) {
      if (typeof name !== 'string' || window.parent === window) return;
      var args = Array.prototype.slice.call(arguments, 1);
      window.parent.postMessage({ type: 'velmar-handler', name: name, args: args }, parentOrigin());
    },
  });

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var data = event.data;
    if (!data || data.type !== 'velmar-call' || typeof data.fn !== 'string' || !Array.isArray(data.args)) return;
    if (!hasOwn.call(exposed, data.fn)) return;
    try {
      exposed[data.fn].apply(window, data.args);
    } catch (error) {
      if (window.console) window.console.error('bridge call ' + data.fn + ' failed: ' + (error && error.message));
    }
  });
})();
