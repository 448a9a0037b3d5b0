// A relay in front of the sandbox that can drop the line: WebDriver cannot take a browser offline,
// so the offline journey reaches the app through this and cuts it.
import { connect, createServer, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

export interface Relay {
  /** The app's address through the relay (a port the system picks). */
  origin: string
  /** Every connection is dropped and new ones refused, as with no signal. */
  cut(): void
  restore(): void
  close(): Promise<void>
}

export async function relayTo(port: number): Promise<Relay> {
  let open = true
  const sockets = new Set<Socket>()
  const server = createServer((client) => {
    if (!open) {
      client.destroy()
      return
    }
    const upstream = connect(port, '127.0.0.1')
    const drop = () => {
      for (const socket of [client, upstream]) {
        socket.destroy()
        sockets.delete(socket)
      }
    }
    for (const socket of [client, upstream]) {
      sockets.add(socket)
      socket.on('error', drop).on('close', drop)
    }
    client.pipe(upstream).pipe(client)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const dropAll = () => {
    for (const socket of sockets) socket.destroy()
    sockets.clear()
  }
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    cut: () => {
      open = false
      dropAll()
    },
    restore: () => {
      open = true
    },
    close: () =>
      new Promise((resolve) => {
        dropAll()
        server.close(() => resolve())
      }),
  }
}
