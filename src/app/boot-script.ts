// The page's boot script, run by the browser as it reads index.html, before any of the app's files
// has arrived. It picks the frame the page shows until the app mounts (the tab the cold start
// opens, or the splash) and, for a signed-in owner whose cold start opens 一键找货, sends the first
// list request at once, so the answer travels while the entry bundle is still on its way.
//
// Kept as text: the build writes it into the page verbatim and the content security policy names
// it by its hash (csp.ts), so it must not go through a compiler. It reads the stored session and
// the page stack's record the way the session store and the stack do (store/session.ts,
// platform/stack.ts), and sends exactly the request of `apishipList({ current: 1, size: 10 })`;
// tests/unit/app/boot-script.test.ts holds both sides to it. The app adopts the answer only for
// the same token and the same address (screens/ships/first-page.ts).
//
// - <html data-frame="index|find|waybill|service|user|splash">: the frame's variant;
// - window.__firstPage = { token, url, answer }: the request it sent, `answer` resolving to the
//   response with its body already read, so adopting it costs no extra turn;
// - data-root on the script element: the service base (VITE_ROOT_URL) when the build has one.

export const BOOT_SCRIPT = `(function () {
  var frame = 'splash'
  function read(store, key) {
    try { return JSON.parse(store.getItem(key)) } catch (e) { return null }
  }
  try {
    var token = read(localStorage, 'LOGIN_STATUS')
    var expires = read(localStorage, 'EXPIRES_TIME')
    var route = location.hash.replace(/^#\\/?/, '').split('?')[0] || 'pages/index/index'
    var saved = read(sessionStorage, 'platform.stack')
    var slot = history.state && history.state.pageSlot
    // a reload in the same tab reopens the stack it kept: a frame only when that is one tab alone
    if (typeof slot === 'number' && saved && saved.v === 1 && Array.isArray(saved.stack) && Array.isArray(saved.mirror) &&
        slot < saved.mirror.length && saved.at < saved.mirror.length) {
      if (saved.stack.length !== 1 || !saved.stack[0] || saved.stack[0].route !== route) route = ''
    }
    var tab = /^pages\\/(index|find|waybill|service|user)\\/index$/.exec(route)
    if (typeof token === 'string' && token !== '' && typeof expires === 'number' && expires > Date.now() && tab) {
      frame = tab[1]
      if (frame === 'index') {
        var script = document.currentScript
        var url = ((script && script.getAttribute('data-root')) || location.origin + '/rest') + '/ship/ship/list?current=1&size=10'
        var answer = fetch(url, { headers: { Authorization: 'Bearer ' + token }, priority: 'low' }).then(function (response) {
          return response.text().then(function (text) { return { response: response, text: text } })
        })
        // nobody may adopt it (the app decides otherwise): its failure is the screen's to report
        answer.catch(function () {})
        window.__firstPage = { token: token, url: url, answer: answer }
      }
    }
  } catch (e) {
    frame = 'splash'
  }
  document.documentElement.setAttribute('data-frame', frame)
})()`
