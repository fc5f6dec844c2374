/*
 * The browser's page script: finds the visible text blocks of the page, sends them for
 * translation, puts each translation under its block, shows the toolbar of a translated block
 * and tells the browser when the user has scrolled and whether the page suits reader mode.
 *
 * It talks to the browser only through window.qivBridge (handler calls out, commands in). Text
 * from the browser is inserted with textContent; the toolbar's markup, made by the application,
 * is the only HTML it adds.
 */
/* global Readability, isProbablyReaderable */
(function () {
  'use strict';
  // A second run in the same page stops here. Otherwise the click and scroll listeners would be
  // added twice, and a fresh pieces map would not know the translations already inserted.
  if (window.Harvel) return;
  var bridge = window.qivBridge;
  // In a relayed page location is about:srcdoc; the bridge knows the page's real address.
  var pageUrl = (bridge && bridge.pageUrl) || location.href;
  var host = '';
  try {
    host = new URL(pageUrl).host;
  } catch (e) {
    host = '';
  }

  // The list includes div so that text placed directly in one is found too; holdsBlocks then
  // rejects the outer containers that a div so often is.
  var BLOCKS =
    'p, h1, h2, h3, h4, h5, h6, li, blockquote, dd, dt, figcaption, caption, td, th, summary, div';
  // Used in two ways: a block inside a match is not translated, and a match inside a block is cut
  // from its text. Markup this script inserts must match it, or translations would be sent for
  // translation themselves.
  var SKIP =
    'rt, rp, code, pre, kbd, samp, script, style, noscript, template, textarea, input, select, ' +
    'option, button, svg, math, canvas, [contenteditable=""], [contenteditable="true"], ' +
    '.no-translate, .translation-wrapper, #toolbar';
  var SVG = 'http://www.w3.org/2000/svg';
  // The library's defaults count Latin letters; Japanese says as much in a third of the
  // characters, so its paragraphs are shorter.
  var READERABLE = { minContentLength: 40, minScore: 10 };

  // Remembers blocks already sent without keeping removed elements alive. Where WeakSet is
  // missing, alreadySent and markSent use an attribute on the element instead.
  var sent = typeof WeakSet === 'function' ? new WeakSet() : null;
  // Maps a request id to its request and the span that shows its result; the same id is on the
  // span as data-piece, so a click can find its way back.
  var pieces = {};
  // The random part makes it unlikely that a late answer for an earlier page matches an id of this
  // one, since count starts again at zero on each load.
  var prefix = 'qiv' + Math.random().toString(36).slice(2, 8) + '-';
  var count = 0;
  var toolbar = null;
  // The piece the toolbar is shown for; hideToolbar clears it, so code that needs the piece must
  // read it first.
  var toolbarPiece = null;
  var userStyleElement = null;

  // Sends without waiting for an answer. Both a thrown error and a rejected promise are swallowed,
  // so a missing or closed browser side cannot interrupt a scan or a click.
  function call(name, payload) {
    if (!bridge) return;
    try {
      var done = bridge.callHandler(name, payload);
      if (done && done.catch) done.catch(function () {});
    } catch (e) {
      /* the browser is gone */
    }
  }

  function styleElement(css) {
    var element = document.createElement('style');
    element.className = 'no-translate';
    element.textContent = css;
    (document.head || document.documentElement).appendChild(element);
    return element;
  }

  function hidden(element) {
    // This check covers hidden ancestors as well. The fallback below reads only the element's own
    // computed style, but the scan calls inViewport first, and a block under a display: none
    // ancestor already fails there with an empty rectangle.
    if (element.checkVisibility) return !element.checkVisibility({ visibilityProperty: true });
    var style = getComputedStyle(element);
    return style.display === 'none' || style.visibility === 'hidden';
  }

  // Only the vertical position counts, and partly visible is enough. In a window 800 high, a block
  // from 790 to 900 is in view, while one starting at 800 is not.
  function inViewport(element) {
    var rect = element.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) return false;
    var height = window.innerHeight || document.documentElement.clientHeight;
    return rect.bottom > 0 && rect.top < height;
  }

  // The block's own text: readings, inserted translations and controls left out.
  function textOf(element) {
    // Works on a clone because the removals would otherwise strip the live page. A ruby text 漢字
    // with the reading かんじ in rt yields just "漢字".
    var copy = element.cloneNode(true);
    var drop = copy.querySelectorAll(SKIP);
    for (var i = 0; i < drop.length; i++) drop[i].remove();
    return (copy.textContent || '').replace(/\s+/g, ' ').trim();
  }

  // A block is translated whole; one that holds other blocks leaves them to be translated alone.
  function holdsBlocks(element) {
    var inner = element.querySelectorAll(BLOCKS);
    for (var i = 0; i < inner.length; i++) {
      // An inner block without text of its own does not count, so a list item around an empty div
      // is still translated whole.
      if (!inner[i].closest(SKIP) && textOf(inner[i]) !== '') return true;
    }
    return false;
  }

  // Builds the path from the element up to the root. Each index starts at 1 and counts only
  // siblings of the same name: a paragraph that follows a heading and another paragraph is p[2],
  // as in /html[1]/body[1]/p[2].
  function xPathOf(element) {
    var steps = [];
    for (var node = element; node && node.nodeType === 1; node = node.parentElement) {
      var index = 1;
      for (
        var sibling = node.previousElementSibling;
        sibling;
        sibling = sibling.previousElementSibling
      ) {
        if (sibling.localName === node.localName) index++;
      }
      steps.unshift(node.localName + '[' + index + ']');
    }
    return '/' + steps.join('/');
  }

  function alreadySent(element) {
    return sent ? sent.has(element) : element.hasAttribute('data-qiv-sent');
  }

  function markSent(element) {
    if (sent) sent.add(element);
    else element.setAttribute('data-qiv-sent', '');
  }

  function loadingIndicator() {
    var holder = document.createElement('span');
    holder.className = 'loading-indicator';
    var svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('width', '14');
    svg.setAttribute('height', '14');
    svg.setAttribute('viewBox', '0 0 24 24');
    var circle = document.createElementNS(SVG, 'circle');
    circle.setAttribute('cx', '12');
    circle.setAttribute('cy', '12');
    circle.setAttribute('r', '9');
    circle.setAttribute('fill', 'none');
    circle.setAttribute('stroke', 'currentColor');
    circle.setAttribute('stroke-width', '3');
    // The circle's circumference is 2π × 9, about 56.5, so a dash of 42 draws roughly three
    // quarters of the ring, and the long gap keeps a second dash from starting.
    circle.setAttribute('stroke-dasharray', '42 100');
    var spin = document.createElementNS(SVG, 'animateTransform');
    spin.setAttribute('attributeName', 'transform');
    spin.setAttribute('type', 'rotate');
    spin.setAttribute('from', '0 12 12');
    spin.setAttribute('to', '360 12 12');
    spin.setAttribute('dur', '0.9s');
    spin.setAttribute('repeatCount', 'indefinite');
    circle.appendChild(spin);
    svg.appendChild(circle);
    holder.appendChild(svg);
    return holder;
  }

  // The wrapper becomes the block's last child, and its classes match SKIP, so textOf leaves the
  // placeholder and later the translation out of the block's source text.
  function insertPiece(element, request) {
    var wrapper = document.createElement('span');
    wrapper.className = 'translation-wrapper no-translate';
    wrapper.appendChild(document.createElement('br'));
    var space = document.createElement('span');
    space.className = 'space';
    wrapper.appendChild(space);
    var translation = document.createElement('span');
    translation.className = 'translation';
    translation.setAttribute('data-status', 'loading');
    translation.setAttribute('data-piece', request.id);
    translation.appendChild(loadingIndicator());
    wrapper.appendChild(translation);
    element.appendChild(wrapper);
    pieces[request.id] = { request: request, translation: translation };
  }

  function traverseVisiableDOM(root) {
    var tasks = [];
    var scope = root || document.body;
    if (!scope) return tasks;
    var candidates = scope.querySelectorAll(BLOCKS);
    for (var i = 0; i < candidates.length; i++) {
      var element = candidates[i];
      if (alreadySent(element) || element.closest(SKIP)) continue;
      if (!inViewport(element) || hidden(element) || holdsBlocks(element)) continue;
      var text = textOf(element);
      // At least one letter or digit in any script is required: "***" is passed over, "3" is sent.
      if (text === '' || !/[\p{L}\p{N}]/u.test(text)) continue;
      // Marked before any answer arrives, so a repeated scan picks up only new blocks, even while
      // this one is still loading.
      markSent(element);
      var request = { id: prefix + ++count, sourceText: text, xPath: xPathOf(element), host: host };
      // Inserted within the loop, so later blocks are measured with this placeholder already
      // taking up room; one pushed below the window is left unmarked for a later scan.
      insertPiece(element, request);
      tasks.push(request);
    }
    // One message carries the whole scan, with the tasks as a JSON string; a scan that finds
    // nothing sends none.
    if (tasks.length > 0) call('translationMessageHandler', { tasks: JSON.stringify(tasks) });
    return tasks.length;
  }

  // Setting textContent replaces the loading indicator along with any earlier text, and a null
  // text becomes empty. An id that is not in pieces changes nothing and returns false.
  function addTranslationResult(id, targetText, status) {
    var piece = pieces[String(id)];
    if (!piece) return false;
    var translation = piece.translation;
    translation.textContent = String(targetText == null ? '' : targetText);
    translation.setAttribute('data-status', status === 'success' ? 'success' : String(status));
    // The new text may change the span's size or error state, so an open toolbar is placed again.
    if (toolbarPiece === piece) showToolbar(piece);
    return true;
  }

  function initStyle(css) {
    styleElement(String(css));
  }

  // Reuses one style element, so each call replaces the previous user style, whereas initStyle
  // appends another element every time.
  function setUserStyle(css) {
    if (!userStyleElement) userStyleElement = styleElement('');
    userStyleElement.textContent = String(css);
  }

  function hideToolbar() {
    if (!toolbar) return;
    toolbar.classList.remove('show');
    toolbarPiece = null;
  }

  function showToolbar(piece) {
    if (!toolbar) return;
    toolbarPiece = piece;
    if (piece.translation.getAttribute('data-status') === 'error')
      toolbar.setAttribute('data-type', 'error');
    else toolbar.removeAttribute('data-type');
    var rect = piece.translation.getBoundingClientRect();
    var width = window.innerWidth || document.documentElement.clientWidth;
    var height = window.innerHeight || document.documentElement.clientHeight;
    // The class goes on before measuring, so that box has the size of the shown toolbar.
    toolbar.classList.add('show');
    var box = toolbar.getBoundingClientRect();
    // Keeps 8 pixels free at either side: with a window 400 wide, a toolbar 200 wide and a
    // translation starting at 350, left becomes 192.
    var left = Math.max(8, Math.min(rect.left, width - box.width - 8));
    var top = rect.bottom + 6;
    // Moves the toolbar above the translation when it would not fit below. In a window 800 high
    // with a toolbar 40 high, a translation from 760 to 780 gives 786 at first, then 714.
    if (top + box.height > height - 8) top = Math.max(8, rect.top - box.height - 6);
    toolbar.style.left = left + 'px';
    toolbar.style.top = top + 'px';
  }

  function initToolbar(lang, markup) {
    if (toolbar) toolbar.remove();
    toolbar = document.createElement('div');
    toolbar.id = 'toolbar';
    toolbar.className = 'no-translate';
    toolbar.setAttribute('role', 'toolbar');
    toolbar.setAttribute('lang', String(lang));
    toolbar.innerHTML = String(markup);
    var labels = toolbar.querySelectorAll('.button-text');
    for (var i = 0; i < labels.length; i++) labels[i].classList.add('no-translate');
    toolbar.addEventListener('click', function (event) {
      // The click may land on an icon or label inside the button, so the button is looked up from
      // the target.
      var button =
        event.target && event.target.closest ? event.target.closest('.icon-button') : null;
      if (!button || !toolbarPiece) return;
      event.preventDefault();
      event.stopPropagation();
      var interaction = button.getAttribute('data-interaction') || '';
      // Must come before hideToolbar, which clears the piece whose request is sent here.
      call('toolbarInteractionMessageHandler', {
        interaction: interaction,
        task: toolbarPiece.request,
      });
      hideToolbar();
    });
    document.body.appendChild(toolbar);
  }

  // Listens in the capture phase, so a click on a finished translation inside a link is stopped
  // before it reaches the link. Clicks in the toolbar pass through to its own listener; any other
  // click, also on a loading translation, closes the toolbar.
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      if (!target || !target.closest) return;
      if (toolbar && toolbar.contains(target)) return;
      var translation = target.closest('.translation');
      var piece = translation && pieces[translation.getAttribute('data-piece')];
      if (piece && translation.getAttribute('data-status') !== 'loading') {
        event.preventDefault();
        event.stopPropagation();
        showToolbar(piece);
      } else {
        hideToolbar();
      }
    },
    true,
  );

  // One "user-scroll" per scroll: once the page has been still for 400 ms.
  var scrollTimer = null;
  window.addEventListener(
    'scroll',
    function () {
      if (toolbarPiece) hideToolbar();
      if (scrollTimer !== null) clearTimeout(scrollTimer);
      scrollTimer = setTimeout(function () {
        scrollTimer = null;
        call('notifyMessageHandler', { interaction: 'user-scroll' });
      }, 400);
    },
    { passive: true },
  );

  // Readability changes the document it parses, so both readers get a copy. Dropping the readings
  // and inserted translations leaves the page's own text.
  function withoutReadings() {
    var copy = document.cloneNode(true);
    var drop = copy.querySelectorAll('rt, rp, .translation-wrapper');
    for (var i = 0; i < drop.length; i++) drop[i].remove();
    return copy;
  }

  // The same two readings the phone evaluates as scripts, as commands for the relayed page.
  function readerArticle() {
    try {
      var article = new Readability(withoutReadings(), { charThreshold: 10 }).parse();
      return article ? JSON.stringify(article) : null;
    } catch (e) {
      return null;
    }
  }

  function summaryText() {
    try {
      var copy = withoutReadings();
      var bar = copy.getElementById('toolbar');
      if (bar) bar.remove();
      var text = (copy.body && copy.body.innerText) || copy.documentElement.innerText || '';
      // A detached copy has no layout, so innerText may read as textContent there.
      text = text.replace(/\s+/g, ' ').trim();
      return text === '' ? null : text;
    } catch (e) {
      return null;
    }
  }

  // A missing library or a failing check is reported as false, so the browser still gets an
  // answer.
  function reportReaderMode() {
    var enable = false;
    try {
      enable =
        typeof isProbablyReaderable === 'function' &&
        isProbablyReaderable(document, READERABLE) === true;
    } catch (e) {
      enable = false;
    }
    call('updateReaderModeMessageHandler', { enable: enable });
  }

  window.Harvel = {
    userStyle: '',
    actions: {
      initStyle: initStyle,
      setUserStyle: setUserStyle,
      traverseVisiableDOM: traverseVisiableDOM,
      addTranslationResult: addTranslationResult,
    },
    toolbar: { initToolbar: initToolbar },
  };

  // Offers the functions as bridge commands too; the two readers can be reached only this way.
  if (bridge && bridge.registerCommand) {
    bridge.registerCommand('initStyle', initStyle);
    bridge.registerCommand('initToolbar', initToolbar);
    bridge.registerCommand('setUserStyle', function (css) {
      window.Harvel.userStyle = String(css);
      setUserStyle(css);
    });
    bridge.registerCommand('traverseVisiableDOM', function () {
      return traverseVisiableDOM(document.body);
    });
    bridge.registerCommand('addTranslationResult', addTranslationResult);
    bridge.registerCommand('readerArticle', readerArticle);
    bridge.registerCommand('summaryText', summaryText);
  }

  // Once parsing is over, DOMContentLoaded may already have fired, and waiting for it could mean
  // no report at all.
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', reportReaderMode);
  else reportReaderMode();
})();
