// Runs inline in the document's head, before the app's code: sends the home tab's two requests at
// once and preloads the first slide's picture as soon as the front page names it. The app takes the
// replies (src/runtime/early.ts). Its script tag carries the API root and the site root.
;(function () {
  var tag = document.currentScript
  var api = tag && tag.getAttribute('data-api')
  var site = tag && tag.getAttribute('data-site')
  if (!api || !site || typeof fetch !== 'function') return
  // Only a start on the home tab shows its data.
  var hash = location.hash
  if (hash && hash !== '#/' && hash.indexOf('#/pages/index/index') !== 0) return
  // The app came first and asked itself: nothing to send.
  if (window.__zvEarly) return
  var list = []
  window.__zvEarly = list
  // A returning user (consent given) sees the first frame the build drew, until the app takes over.
  var drawn = false
  try {
    drawn = localStorage.getItem('zorvane:agreed') === '1'
  } catch {
    // No storage: the launch screen shows, as on a first start.
  }
  if (drawn) {
    document.documentElement.classList.add('zv-predraw')
    // A tab tapped before the app has come: the app goes there once it is up.
    document.addEventListener('click', function (e) {
      var b = e.target.closest && e.target.closest('#zv-predrawn nav button')
      if (b) window.__zvTapped = [].indexOf.call(b.parentNode.children, b)
    })
  }
  function post(path) {
    var entry = { url: api + path, body: '' }
    entry.reply = fetch(entry.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    }).then(function (res) {
      return res.text().then(function (text) {
        var header = {}
        res.headers.forEach(function (v, k) {
          header[k.toLowerCase()] = v
        })
        entry.settled = { status: res.status, text: text, header: header }
        return entry.settled
      })
    })
    entry.reply.catch(function () {
      entry.failed = true
    })
    list.push(entry)
    return entry.reply
  }
  post('index/getIsOnline')
  post('index/index').then(function (r) {
    var slides, first
    try {
      slides = JSON.parse(r.text).data.lunbo
      first = slides[0].image
    } catch {
      return
    }
    // A site-relative path only, as the app's picture helper allows.
    if (typeof first !== 'string' || !/^\/(?![/\\])/.test(first)) return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = site + first
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
    if (drawn) showSlides(first, slides.length)
  }, function () {})

  // The drawn frame with its slides, as the app's first frame shows them: the first picture and a dot a slide.
  function showSlides(path, count) {
    var box = document.getElementById('zv-predrawn')
    var empty = box && box.querySelector('[data-zv-predrawn=empty]')
    var slides = box && box.querySelector('[data-zv-predrawn=slides]')
    var img = slides && slides.querySelector('[data-test=slide] img')
    var dots = slides && slides.querySelector('.van-swipe__indicators')
    if (!img || !dots) return
    img.src = img.getAttribute('data-zv-src') + path
    if (count < 2) dots.remove()
    for (var i = 2; i < count; i++) dots.appendChild(dots.lastElementChild.cloneNode(true))
    empty.hidden = true
    slides.hidden = false
  }
})()
