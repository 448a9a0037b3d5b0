import { loadPanel } from './overlays'
import { attachOverlay, currentOwner } from './ownership'
import type { PickedFile } from './types'

export interface ChooseImageOptions {
  count: number
  sourceType?: ('camera' | 'album')[]
}

function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.setAttribute('aria-hidden', 'true')
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

function toPicked(file: File): PickedFile {
  return { file, path: URL.createObjectURL(file) }
}

/** Picks up to `count` pictures from the album (or the camera when only it is allowed); [] when cancelled. */
export async function chooseImage(opts: ChooseImageOptions): Promise<PickedFile[]> {
  const limit = Math.max(1, Math.floor(opts.count) || 1)
  const sources = opts.sourceType ?? ['album', 'camera']
  const cameraOnly = sources.includes('camera') && !sources.includes('album')
  const files = await pickFiles('image/*', limit > 1, cameraOnly)
  return files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, limit).map(toPicked)
}

/** Picks one video; null when cancelled. */
export async function chooseVideo(): Promise<PickedFile | null> {
  const [file] = await pickFiles('video/*', false, false)
  return file ? toPicked(file) : null
}

export interface PreviewImageOptions {
  urls: string[]
  /** the url (or index) shown first */
  current?: string | number
}

/** Full-screen preview of pictures with swipe and zoom. */
export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  if (opts.urls.length === 0) return
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
  const owner = currentOwner()
  const { showImagePreview } = await loadPanel(() => import('./sheets/image-preview'))
  // the screen that asked went away while the preview's code was loading
  if (owner && !owner.alive) return
  let detach = (): void => {}
  const preview = showImagePreview({
    images: opts.urls,
    startPosition: Math.min(start, opts.urls.length - 1),
    // the stack's back handling closes it; the preview's own popstate listener would race it
    closeOnPopstate: false,
    onClose: () => detach(),
  })
  detach = attachOverlay(
    () => {
      detach()
      preview?.close()
    },
    { owner },
  )
}
