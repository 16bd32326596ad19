// Paint the saved theme's background before the app's code loads (no light flash on a dark terminal).
(function () {
  try {
    var s = JSON.parse(localStorage.getItem('varnoline.settings') || '{}');
    var m = s && s.Vrn_themeMode;
    var dark = m === 'escuro' || (m !== 'claro' && window.matchMedia('(prefers-color-scheme: dark)').matches);
    var bg = dark ? '#10141A' : '#F5F6F8';
    var r = document.documentElement;
    r.style.colorScheme = dark ? 'dark' : 'light';
    r.style.backgroundColor = bg;
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', bg);
  } catch {
    /* unreadable store: the app decides once it starts */
  }
})();
