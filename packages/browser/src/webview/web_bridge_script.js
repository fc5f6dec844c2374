/**
 * The one script of the application's that runs in a relayed page (besides the page scripts
 * the browser installs). It runs under the frame's per-load nonce, which it reads from its own
 * element, and talks to the application only by posting JSON texts that carry that nonce:
 * link clicks and GET form submits become navigation requests, fragment links scroll in place,
 * page scripts' handler calls and their replies cross here. The entry pages' policy allows it
 * by its hash, so it must stay one fixed text.
 */
export const WEB_BRIDGE_SCRIPT = `(function () {
  var script = document.currentScript;
  var nonce = script && script.nonce;
  if (!nonce) return;
  var host = window.parent;
  var calls = 0;
  var waiting = {};
  function post(message) {
    message.nonce = nonce;
    host.postMessage(JSON.stringify(message), '*');
  }
  function consoleLine(level, args) {
    var parts = [];
    for (var i = 0; i < args.length; i++) {
      try { parts.push(typeof args[i] === 'string' ? args[i] : JSON.stringify(args[i])); }
      catch (e) { parts.push(String(args[i])); }
    }
    post({ kind: 'console', text: (level + ': ' + parts.join(' ')).slice(0, 1000) });
  }
  ['log', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      consoleLine(level, arguments);
      if (original) original.apply(console, arguments);
    };
  });
  var commands = {};
  window.qivBridge = {
    // The page's own address (the frame's location is about:srcdoc), which the frame's
    // scripts carry.
    pageUrl: (script && script.getAttribute('data-page')) || '',
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = 'c' + (++calls);
      return new Promise(function (resolve, reject) {
        waiting[id] = { resolve: resolve, reject: reject };
        post({ kind: 'call', id: id, name: String(name), args: args });
      });
    },
    registerCommand: function (name, run) { commands[String(name)] = run; }
  };
  window.addEventListener('message', function (event) {
    if (event.source !== host || typeof event.data !== 'string') return;
    var message;
    try { message = JSON.parse(event.data); } catch (e) { return; }
    if (!message || message.nonce !== nonce) return;
    if (message.kind === 'reply' && waiting[message.id]) {
      var call = waiting[message.id];
      delete waiting[message.id];
      if (message.error) call.reject(new Error(String(message.error)));
      else call.resolve(message.result);
    } else if (message.kind === 'command') {
      var run = commands[message.name];
      Promise.resolve()
        .then(function () {
          if (!run) throw new Error('not implemented ' + message.name);
          return run.apply(null, message.args || []);
        })
        .then(
          function (result) { post({ kind: 'commandReply', id: message.id, result: result === undefined ? null : result }); },
          function (error) { post({ kind: 'commandReply', id: message.id, error: String(error && error.message || error) }); }
        );
    }
  });
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    var raw = link.getAttribute('href') || '';
    event.preventDefault();
    if (raw.charAt(0) === '#') {
      var id = decodeURIComponent(raw.slice(1));
      var place = id === '' ? document.body : (document.getElementById(id) || document.getElementsByName(id)[0]);
      if (place) place.scrollIntoView();
      return;
    }
    post({ kind: 'navigate', url: link.href, gesture: true });
  }, true);
  document.addEventListener('submit', function (event) {
    var form = event.target;
    event.preventDefault();
    if (!form || (form.method || 'get').toLowerCase() !== 'get') {
      post({ kind: 'formNotSupported' });
      return;
    }
    // The frame has no <base> of its page: a form without an action goes to the page itself.
    var page = window.qivBridge.pageUrl || document.baseURI;
    var address = new URL(form.getAttribute('action') || page, page);
    var query = new URLSearchParams();
    new FormData(form, event.submitter || undefined).forEach(function (value, name) {
      if (typeof value === 'string') query.append(name, value);
    });
    address.search = query.toString();
    address.hash = '';
    post({ kind: 'navigate', url: address.href, gesture: true });
  }, true);
  function ready() {
    post({ kind: 'ready', title: document.title, textLength: (document.body && document.body.textContent || '').trim().length });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
})();`;
