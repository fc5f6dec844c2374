/*
 * The reader shell's theme pre-paint, its second script: paints the page in the theme of its
 * address ("theme" parameter: light, dark or sepia; anything else follows the page's preferred
 * colour scheme) before any other script or style of the shell runs, so a reload never flashes.
 */
(function () {
  'use strict';
  var root = document.documentElement;
  if (!root) return;
  var palettes = {
    light: ['#ffffff', '#1d1e20', 'rgba(29, 30, 32, 0.68)', 'rgba(29, 30, 32, 0.05)', 'rgba(29, 30, 32, 0.10)', 'rgba(29, 30, 32, 0.14)', '#b24136'],
    dark: ['#121212', '#f2ead9', 'rgba(242, 234, 217, 0.72)', 'rgba(242, 234, 217, 0.08)', 'rgba(242, 234, 217, 0.14)', 'rgba(242, 234, 217, 0.18)', '#ff8d80'],
    sepia: ['#efe1c7', '#34281b', 'rgba(52, 40, 27, 0.68)', 'rgba(52, 40, 27, 0.06)', 'rgba(52, 40, 27, 0.12)', 'rgba(52, 40, 27, 0.16)', '#9f4930'],
  };
  var theme = null;
  try {
    theme = new URL(window.location.href).searchParams.get('theme');
  } catch (e) {
    theme = null;
  }
  if (theme !== 'dark' && theme !== 'light' && theme !== 'sepia') {
    var dark = window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches;
    theme = dark ? 'dark' : 'light';
  }
  var p = palettes[theme];
  var names = ['--reader-bg', '--reader-fg', '--reader-muted', '--reader-surface', '--reader-surface-strong', '--reader-border', '--reader-error'];
  for (var i = 0; i < names.length; i++) root.style.setProperty(names[i], p[i]);
  root.style.setProperty('--theme-bg-color', p[0]);
  root.style.backgroundColor = p[0];
  root.style.color = p[1];
  root.style.colorScheme = theme === 'dark' ? 'dark' : 'light';
  root.setAttribute('data-reader-theme', theme);
  function paintBody() {
    document.body.style.backgroundColor = p[0];
    document.body.style.color = p[1];
  }
  if (document.body) paintBody();
  else document.addEventListener('DOMContentLoaded', paintBody, { once: true });
})();
