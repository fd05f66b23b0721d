// Runs before the page below it is drawn: on a first start (no login record kept) the consent question
// that index.html carries is shown at once, in the page's first paint, instead of after the app's code
// has arrived. A tap on its buttons before the app runs is marked, and the app carries it out then.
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
      var button = event.target instanceof Element ? event.target.closest('[data-early-answer]') : null
      if (!button || root.hasAttribute('data-early-consent')) return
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
