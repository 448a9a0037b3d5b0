/*
 * Tests useUploadGroup, which uploads picked files up to a limit, and uploadBlocker, which gives
 * the message that holds back a submission, or null. A file starts as a pending tile; success
 * moves its address to urls, failure leaves the tile to be retried or dropped. Uploads are held
 * open by file name, so a test picks which one ends first, then calls settle before it reads the
 * group.
 */
import { describe, expect, it, vi } from 'vitest'
import { uploadBlocker, useUploadGroup } from '@/components/upload-tiles/upload-group'

const file = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), path: `blob:${name}` })

function deferred() {
  // Keyed by file name: a retry of the same file replaces the entry, so a later get reaches the
  // new attempt.
  const waiting = new Map<string, { resolve: (url: string) => void; reject: (e: unknown) => void }>()
  const upload = vi.fn((f: File) => new Promise<string>((resolve, reject) => waiting.set(f.name, { resolve, reject })))
  return { upload, waiting }
}

/**
 * Flushing promise callbacks is enough, as no component is rendered and no timer runs here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

describe('an upload group', () => {
  it('lists addresses in the order the uploads finished and counts running ones against the limit', async () => {
    const { upload, waiting } = deferred()
    const group = useUploadGroup({ max: 3, upload, failed: vi.fn() })
    group.add([file('a'), file('b')])
    // Two running uploads already take two of the three places, before either has an address.
    expect(group.room.value).toBe(1)
    waiting.get('b')?.resolve('u/b')
    await settle()
    waiting.get('a')?.resolve('u/a')
    await settle()
    expect(group.urls.value).toEqual(['u/b', 'u/a'])
    expect(group.pending.value).toEqual([])
  })

  it('offers only the places left', () => {
    const { upload } = deferred()
    const group = useUploadGroup({ max: 2, upload, failed: vi.fn() })
    group.add([file('a'), file('b'), file('c')])
    // The third file is over the limit of 2 and is never sent.
    expect(upload.mock.calls.map(([f]) => f.name)).toEqual(['a', 'b'])
    expect(group.room.value).toBe(0)
  })

  it('keeps a failed upload as a tile, reports it, and sends the same file again', async () => {
    const { upload, waiting } = deferred()
    const failed = vi.fn()
    const group = useUploadGroup({ max: 3, upload, failed })
    group.add([file('a')])
    waiting.get('a')?.reject('网络请求失败')
    await settle()
    expect(failed).toHaveBeenCalledWith('网络请求失败')
    expect(group.pending.value.map((t) => t.state)).toEqual(['failed'])
    expect(uploadBlocker([group])).toBe('有文件上传失败，请重新上传或删除后再提交')

    // The tile goes back to uploading at once, before any promise runs, so the blocker's message
    // changes with it.
    group.retry(group.pending.value[0]!)
    expect(group.pending.value.map((t) => t.state)).toEqual(['uploading'])
    expect(uploadBlocker([group])).toBe('文件上传中，请稍候再提交')
    expect(upload.mock.calls.map(([f]) => f)).toEqual([upload.mock.calls[0]![0], upload.mock.calls[0]![0]])
    waiting.get('a')?.resolve('u/a')
    await settle()
    expect(group.urls.value).toEqual(['u/a'])
    expect(uploadBlocker([group])).toBeNull()
  })

  it('a dropped tile frees its place, and its late answer adds nothing', async () => {
    const { upload, waiting } = deferred()
    const group = useUploadGroup({ max: 1, upload, failed: vi.fn() })
    group.add([file('a')])
    group.drop(group.pending.value[0]!)
    expect(group.room.value).toBe(1)
    // The upload itself is not stopped by drop; its promise still resolves, and the group must
    // ignore the result because the tile is gone.
    waiting.get('a')?.resolve('u/a')
    await settle()
    expect(group.urls.value).toEqual([])
  })

  it('writes into a list it is given', async () => {
    const { upload, waiting } = deferred()
    let kept = ['u/old']
    // With list given, the addresses live in the caller's variable. After the upload kept is
    // ['u/old', 'u/a'], and removeAt(0) goes through write as well, leaving ['u/a'].
    const group = useUploadGroup({ max: 3, upload, failed: vi.fn(), list: { read: () => kept, write: (next) => (kept = next) } })
    group.add([file('a')])
    waiting.get('a')?.resolve('u/a')
    await settle()
    group.removeAt(0)
    expect(kept).toEqual(['u/a'])
  })
})
