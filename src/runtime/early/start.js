// Runs inline in the document's head, before the app's code: opens the storage database and reads
// it, sends the home tab's two requests at once and preloads the first slide's picture as soon as
// the front page names it. The app takes the database and its values (src/runtime/storage.ts) and
// the replies (src/runtime/early.ts). Its script tag carries the API root and the site root.
;(function () {
  if (typeof indexedDB !== 'undefined' && !window.__zvEarlyStore) {
    window.__zvEarlyStore = new Promise(function (resolve) {
      try {
        var req = indexedDB.open('zorvane', 1)
        req.onupgradeneeded = function () {
          if (!req.result.objectStoreNames.contains('kv')) req.result.createObjectStore('kv')
        }
        req.onerror = function () {
          resolve(null)
        }
        req.onsuccess = function () {
          var db = req.result
          try {
            var store = db.transaction('kv', 'readonly').objectStore('kv')
            var keys = store.getAllKeys()
            var values = store.getAll()
            // Requests of one transaction complete in order: the keys are in when the values are.
            values.onsuccess = function () {
              resolve({ db: db, keys: keys.result, values: values.result })
            }
            values.onerror = function () {
              resolve({ db: db })
            }
          } catch {
            resolve({ db: db })
          }
        }
      } catch {
        resolve(null)
      }
    })
  }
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
    var first
    try {
      first = JSON.parse(r.text).data.lunbo[0].image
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
  }, function () {})
})()
