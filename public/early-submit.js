// Runs before the app: a tap on the pre-rendered login form's "登录" in the moment before the app
// has taken the form over is held back (a native submit would reload the page) and marked, so the
// app can carry it out once it runs.
document.addEventListener(
  'submit',
  function (event) {
    var root = document.documentElement
    if (root.hasAttribute('data-app-running')) return
    event.preventDefault()
    root.setAttribute('data-early-submit', '')
  },
  true,
)
document.documentElement.setAttribute('data-early-taps-held', '')
