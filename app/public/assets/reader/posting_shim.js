/*
 * The reader shell's message shim, the page's first script. The shell posts its messages with
 * window.VelkorReader.postMessage(text); they wait here until the application hands this document
 * its port (a MessageChannel port, posted by the parent frame of the application's own origin
 * after the document has loaded), then go out on it in order. The application's commands arrive
 * on the same port and nowhere else: this shim runs them on window.VelkorVantroReader and answers
 * each with its value as JSON text, or with the failure's message.
 */
(function () {
  'use strict';
  if (window.VelkorReader && typeof window.VelkorReader.postMessage === 'function') return;

  var queue = [];
  var port = null;

  function asText(message) {
    if (typeof message === 'string') return message;
    if (message === null || message === undefined) return '';
    return String(message);
  }

  window.VelkorReader = {
    postMessage: function (message) {
      var text = asText(message);
      if (port) port.postMessage({ kind: 'message', text: text });
      else queue.push(text);
      return Promise.resolve();
    },
  };

  function facade() {
    var reader = window.VelkorVantroReader;
    return reader !== null && typeof reader === 'object' ? reader : null;
  }

  function run(command) {
    if (command.kind === 'readiness') {
      var token = String(command.token);
      return Promise.resolve(
        facade() !== null &&
          (token === '' || String(window.location.href).indexOf('reload=' + token) >= 0),
      );
    }
    var reader = facade();
    var name = String(command.name);
    if (!reader || typeof reader[name] !== 'function' || !Object.prototype.hasOwnProperty.call(reader, name)) {
      return Promise.reject(new Error('Unknown reader command: ' + name));
    }
    return Promise.resolve().then(function () {
      var args = command.args.map(function (text) {
        return JSON.parse(text);
      });
      var value = reader[name].apply(reader, args);
      if (!command.stringify) return value;
      return Promise.resolve(value).then(function (v) {
        return JSON.stringify(v);
      });
    });
  }

  function isCommand(command) {
    if (!command || typeof command !== 'object') return false;
    if (command.kind === 'readiness') return typeof command.token === 'string';
    return (
      command.kind === 'call' &&
      typeof command.name === 'string' &&
      Array.isArray(command.args) &&
      command.args.every(function (a) {
        return typeof a === 'string';
      })
    );
  }

  function onCommand(event) {
    var data = event.data;
    if (!data || data.kind !== 'command' || typeof data.id !== 'number' || !isCommand(data.command)) {
      return;
    }
    run(data.command).then(
      function (value) {
        var text;
        try {
          text = JSON.stringify(value === undefined ? null : value);
        } catch (e) {
          text = 'null';
        }
        port.postMessage({ kind: 'reply', id: data.id, ok: true, value: text === undefined ? 'null' : text });
      },
      function (error) {
        var message = error && typeof error.message === 'string' ? error.message : String(error);
        port.postMessage({ kind: 'reply', id: data.id, ok: false, error: message });
      },
    );
  }

  window.addEventListener('message', function take(event) {
    if (port || event.source !== window.parent || event.origin !== window.location.origin) return;
    var data = event.data;
    if (!data || data.kind !== 'velkor-reader-port' || !event.ports || !event.ports[0]) return;
    port = event.ports[0];
    window.removeEventListener('message', take);
    port.onmessage = onCommand;
    var waiting = queue;
    queue = [];
    for (var i = 0; i < waiting.length; i++) port.postMessage({ kind: 'message', text: waiting[i] });
  });
})();
