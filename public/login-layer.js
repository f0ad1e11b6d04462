// Runs before the page is first drawn: a script of the page's head, which the build writes into
// the page and allows by its hash in the page's policy (src/app/loginLayer/vitePlugin.ts). The
// login layer (#login-layer, rendered into index.html at build time from the login screen's own
// layout) shows only to a user who is signed out; the app's login screen takes it over
// (src/platform/web/launchLogin.ts). Until then a press of "立即登录" or the keyboard's Go on it
// is kept, once, and the form is never sent.
(function () {
  var signedIn = false;
  try {
    signedIn = !!localStorage.getItem('yongHuId');
  } catch {
    // no storage: signed out, as the app will find
  }
  if (signedIn) document.documentElement.classList.add('launch-signed-in');
  document.addEventListener(
    'submit',
    function (e) {
      var layer = e.target && e.target.closest && e.target.closest('#login-layer');
      if (!layer) return;
      e.preventDefault();
      layer.dataset.submitted = '1';
    },
    true,
  );
})();
