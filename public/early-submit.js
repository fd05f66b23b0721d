// Runs before the app: a tap on the pre-rendered login form's "登录" in the moment before the app
// has taken the form over is held back (a native submit would reload the page) and marked, so the
// app can carry it out once it runs. The tap counts with what the fields hold at that moment, so they
// take no more typing until the app has taken them over.
document.addEventListener(
  'submit',
  function (event) {
    var root = document.documentElement
    if (root.hasAttribute('data-app-running')) return
    event.preventDefault()
    root.setAttribute('data-early-submit', '')
    var fields = event.target.querySelectorAll('input')
    for (var i = 0; i < fields.length; i++) {
      fields[i].readOnly = true
      fields[i].setAttribute('data-early-locked', '')
    }
  },
  true,
)
document.documentElement.setAttribute('data-early-taps-held', '')
