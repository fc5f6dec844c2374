/**
 * The one script a relayed page's frame runs. It sends each activated http(s) link to the
 * application (which loads it through the relay), with the nonce of the frame's load, and keeps
 * every link from navigating the frame itself. Its text is constant, so the entry pages' policy
 * can list its hash; the nonce and the page's address are read from the script element.
 */
export const PAGE_LINK_CHANNEL = 'RuviaPageLinks';

export const PAGE_LINK_SCRIPT = `(function () {
  var script = document.currentScript;
  var nonce = script ? script.nonce : '';
  var page = (script ? script.getAttribute('data-page') || '' : '').split('#')[0];
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link) return;
    event.preventDefault();
    var href = link.href;
    var hash = href.indexOf('#');
    if (hash >= 0 && href.slice(0, hash) === page) {
      var anchor = document.getElementById(decodeURIComponent(href.slice(hash + 1)));
      if (anchor) anchor.scrollIntoView();
      return;
    }
    if (!/^https?:/i.test(href)) return;
    parent.postMessage({ channel: '${PAGE_LINK_CHANNEL}', text: href, nonce: nonce }, '*');
  }, true);
})();`;
