// One group of uploaded pictures (or a video) on a form, with the tiles of uploads that are
// still running or have failed. A failed upload keeps its file, so "重新上传" sends it again
// without a new pick; the form asks `uploadBlocker` before it sends anything.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { chooseImage, type PickedFile } from '@/platform'

export interface PendingTile {
  readonly id: number
  state: 'uploading' | 'failed'
  readonly file: File
  /** a local address of the file, for the tile's picture */
  readonly preview: string
}

export interface UploadGroupOptions {
  /** most addresses the group holds, tiles still pending included */
  max: number
  /** sends one file; resolves with its stored address */
  upload: (file: File) => Promise<string>
  /** tells the user why an upload failed (the tile stays, marked failed) */
  failed: (failure: unknown) => void
  /** where the finished addresses live; default a list of the group's own */
  list?: { read: () => string[]; write: (next: string[]) => void }
}

export interface UploadGroup {
  /** finished addresses, in the order their uploads finished */
  readonly urls: ComputedRef<string[]>
  /** uploads running or failed, in the order they were picked */
  readonly pending: Ref<PendingTile[]>
  /** how many more files the picker may offer */
  readonly room: ComputedRef<number>
  add: (files: readonly PickedFile[]) => void
  /** offers the album or camera for as many pictures as there is room for, and uploads them */
  pickPictures: () => Promise<void>
  retry: (tile: PendingTile) => void
  /** gives up a pending tile */
  drop: (tile: PendingTile) => void
  /** removes a finished address */
  removeAt: (index: number) => void
  /** puts finished addresses in place (a kept draft, a loaded record) */
  setUrls: (urls: readonly string[]) => void
}

let seq = 0

export function useUploadGroup(opts: UploadGroupOptions): UploadGroup {
  const own = ref<string[]>([])
  const list = opts.list ?? { read: () => own.value, write: (next: string[]) => (own.value = next) }
  const pending = ref<PendingTile[]>([])
  const urls = computed(() => list.read())
  const room = computed(() => Math.max(0, opts.max - urls.value.length - pending.value.length))

  function forget(tile: PendingTile): void {
    pending.value = pending.value.filter((t) => t.id !== tile.id)
    URL.revokeObjectURL(tile.preview)
  }

  async function send(tile: PendingTile): Promise<void> {
    tile.state = 'uploading'
    try {
      const address = await opts.upload(tile.file)
      if (!pending.value.some((t) => t.id === tile.id)) return
      forget(tile)
      if (list.read().length < opts.max) list.write([...list.read(), address])
    } catch (failure) {
      if (!pending.value.some((t) => t.id === tile.id)) return
      tile.state = 'failed'
      opts.failed(failure)
    }
  }

  function add(files: readonly PickedFile[]): void {
    for (const picked of files.slice(0, room.value)) {
      seq += 1
      const tile: PendingTile = { id: seq, state: 'uploading', file: picked.file, preview: picked.path }
      pending.value = [...pending.value, tile]
      // the reactive copy, so that its state shows
      const shown = pending.value.find((t) => t.id === tile.id) ?? tile
      void send(shown)
    }
  }

  async function pickPictures(): Promise<void> {
    if (room.value === 0) return
    add(await chooseImage({ count: room.value, sourceType: ['album', 'camera'] }))
  }

  function retry(tile: PendingTile): void {
    const shown = pending.value.find((t) => t.id === tile.id)
    if (shown && shown.state === 'failed') void send(shown)
  }

  function removeAt(index: number): void {
    list.write(list.read().filter((_, i) => i !== index))
  }

  function setUrls(next: readonly string[]): void {
    list.write(next.filter((u) => typeof u === 'string' && u !== '').slice(0, opts.max))
  }

  return { urls, pending, room, add, pickPictures, retry, drop: forget, removeAt, setUrls }
}

/** Why a form may not be sent yet: an upload still running or one that failed; null when none. */
export function uploadBlocker(groups: readonly UploadGroup[]): string | null {
  const tiles = groups.flatMap((g) => g.pending.value)
  if (tiles.some((t) => t.state === 'uploading')) return '文件上传中，请稍候再提交'
  if (tiles.some((t) => t.state === 'failed')) return '有文件上传失败，请重新上传或删除后再提交'
  return null
}
