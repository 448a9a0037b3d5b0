// A phone network in front of a sandbox, for what the browser's own emulation cannot reach: it
// throttles a page's requests, not those of the page's service worker. Every connection through
// this proxy costs a round trip to open, each direction carries its bytes half a round trip late,
// and all connections share one downlink and one uplink of the given speed.
import { connect, createServer } from 'node:net'

const PIECE = 4096

/** One link: when a piece of this many bytes has gone through, given what went before. */
function link(bytesPerSecond) {
  let free = 0
  return (bytes) => {
    free = Math.max(Date.now(), free) + (bytes * 1000) / bytesPerSecond
    return free
  }
}

/** Forwards `from` to `to` in order, each piece once the link has carried it and `delay` later. */
function carry(from, to, send, delay, opened) {
  const queue = []
  let timer = null
  let ended = false
  const flush = () => {
    timer = null
    while (queue.length > 0 && queue[0].at <= Date.now()) {
      const { piece } = queue.shift()
      if (piece === null) to.end()
      else if (!to.destroyed) to.write(piece)
    }
    if (queue.length > 0) timer = setTimeout(flush, queue[0].at - Date.now())
  }
  const push = (piece) => {
    const sent = piece === null ? Math.max(Date.now(), queue.at(-1)?.at ?? 0) : send(piece.length)
    queue.push({ piece, at: Math.max(sent, opened()) + delay })
    if (timer === null) timer = setTimeout(flush, Math.max(0, queue[0].at - Date.now()))
  }
  from.on('data', (chunk) => {
    for (let start = 0; start < chunk.length; start += PIECE) push(chunk.subarray(start, start + PIECE))
  })
  from.on('end', () => {
    if (!ended) push(null)
    ended = true
  })
}

/**
 * Starts the proxy on a free port of 127.0.0.1 in front of `port`; resolves to its port and a
 * `close()`. `rttMs`: round trip; `down`, `up`: bytes per second.
 */
export function throttle({ port, rttMs, down, up }) {
  const downlink = link(down)
  const uplink = link(up)
  const sockets = new Set()
  const server = createServer((client) => {
    const opened = Date.now() + rttMs
    const upstream = connect(port, '127.0.0.1')
    for (const socket of [client, upstream]) {
      sockets.add(socket)
      socket.on('error', () => undefined)
      socket.on('close', () => {
        sockets.delete(socket)
        client.destroy()
        upstream.destroy()
      })
    }
    carry(client, upstream, uplink, rttMs / 2, () => opened)
    carry(upstream, client, downlink, rttMs / 2, () => opened)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy()
            server.close(() => done())
          }),
      })
    })
  })
}
