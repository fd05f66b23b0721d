// Runs before the page below it is drawn: on a first start (no login record kept) the consent question
// that index.html carries is shown at once, in the page's first paint, instead of after the app's code
// has arrived. A tap on its buttons (or its documents' links) before the app runs is marked, and the
// app carries it out then; the app takes the question over and hears its answers through the same marks.
;(function () {
  var root = document.documentElement
  var kept = null
  try {
    kept = localStorage.getItem('loginUser')
  } catch {
    // Storage that cannot be read keeps no login record: the app asks for consent too.
  }
  if (kept !== null) return
  root.setAttribute('data-first-start', '')
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target instanceof Element ? event.target : null
      if (!target || root.hasAttribute('data-early-consent')) return
      // A document asked for before the app runs opens once it does (after that, the app takes the taps).
      var link = target.closest('.early-consent [data-read]')
      if (link && !root.hasAttribute('data-app-running')) root.setAttribute('data-early-read', link.getAttribute('data-read'))
      var button = target.closest('.early-consent [data-early-answer]')
      if (!button) return
      var answer = button.getAttribute('data-early-answer')
      root.setAttribute('data-early-consent', answer)
      if (answer === '2') {
        // "同意": the question goes and the box it ticks is ticked, as the app will do.
        var remember = document.querySelector('#app input[type="checkbox"]')
        if (remember) remember.checked = true
      }
    },
    true,
  )
})()
