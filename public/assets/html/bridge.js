/*
 * Page side of the terminal's embedded pages. Include it with <script src="bridge.js"></script>.
 *
 * The terminal calls into the page with messages {type:'velmar-call', fn, args}. Only functions the page
 * registered run, with the JSON arguments as they came:
 *     VelmarBridge.expose({ drawg: drawg, setPayLoad: setPayLoad });
 * Calls of any other name, and messages from anywhere but the parent window, are ignored. Answers go
 * to the terminal's origin only.
 *
 * The page answers the terminal through its named handlers:
 *     VelmarBridge.send('withdraw', formJson);
 */
(function () {
  'use strict';
  if (window.VelmarBridge) return;

  var exposed = Object.create(null);
  var hasOwn = Object.prototype.hasOwnProperty;

  // The terminal's origin, the only address answers go to (never '*'). A same-origin parent (the asset
  // pages) is read directly; a page of another origin takes the origin the browser reports for its
  // parent, or else the origin of the terminal's first call. Until it is known, answers wait.
  var terminalOrigin = null;
  var waiting = [];

  function knownParentOrigin() {
    try {
      var origin = window.parent.location.origin;
      if (origin && origin !== 'null') return origin;
    } catch (e) {
      /* another origin */
    }
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0 && ancestors[0] && ancestors[0] !== 'null') return ancestors[0];
    return null;
  }

  function post(message) {
    terminalOrigin = terminalOrigin || knownParentOrigin();
    if (terminalOrigin) window.parent.postMessage(message, terminalOrigin);
    else waiting.push(message);
  }

  function learnOrigin(origin) {
    if (terminalOrigin || !origin || origin === 'null') return;
    terminalOrigin = origin;
    var queued = waiting;
    waiting = [];
    for (var i = 0; i < queued.length; i++) window.parent.postMessage(queued[i], terminalOrigin);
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
      post({ type: 'velmar-handler', name: name, args: args });
    },
  });

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var data = event.data;
    if (!data || data.type !== 'velmar-call' || typeof data.fn !== 'string' || !Array.isArray(data.args)) return;
    learnOrigin(event.origin);
    if (!hasOwn.call(exposed, data.fn)) return;
    try {
      exposed[data.fn].apply(window, data.args);
    } catch (error) {
      if (window.console) window.console.error('bridge call ' + data.fn + ' failed: ' + (error && error.message));
    }
  });
})();
