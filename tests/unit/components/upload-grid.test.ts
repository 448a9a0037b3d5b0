/*
 * Mounts UploadGrid over a real upload group and checks which tiles and buttons appear and what a
 * tap does. The group holds the finished addresses and the pending tiles, so each test fills it
 * first and then hands it to the grid as a prop. Buttons are found by their aria-label, which also
 * pins the names a screen reader gets. The platform module is replaced by a fake whose calls are
 * inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform, resetPlatform } from '../support/fake-platform'
import UploadGrid from '@/components/upload-tiles/UploadGrid.vue'
import { useUploadGroup, type UploadGroup } from '@/components/upload-tiles/upload-group'

// vi.mock is hoisted above the imports, so the factory loads the fake itself instead of using the
// imported binding, which is not ready at that point.
vi.mock('@/platform', async () => (await import('../support/fake-platform')).platform)

const picked = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), path: `blob:${name}` })

let wrapper: VueWrapper | undefined
// The fake is shared by all tests here, and calls left from one would disturb the
// not.toHaveBeenCalled check of another.
beforeEach(() => resetPlatform())
afterEach(() => wrapper?.unmount())

function show(group: UploadGroup, props: Record<string, unknown> = {}) {
  wrapper = mount(UploadGrid, { props: { group, ...props } })
  const names = () => wrapper!.findAll('button').map((b) => b.attributes('aria-label'))
  const pictures = () => wrapper!.findAll('.upload-grid__img').map((img) => `${img.attributes('alt')}=${img.attributes('src')}`)
  return { names, pictures }
}

describe('upload grid', () => {
  it('shows the finished pictures, the failed upload and the add tile, each with its name', async () => {
    const group = useUploadGroup({ max: 4, upload: (file) => (file.name === 'bad.png' ? Promise.reject('x') : Promise.resolve(`u/${file.name}`)), failed: vi.fn() })
    // setUrls puts finished pictures in place without running the upload function.
    group.setUrls(['u/1.png', 'u/2.png'])
    group.add([picked('bad.png')])
    // Lets the rejected upload turn into a failed tile before the grid is mounted; until then it
    // counts as running.
    await flushPromises()
    const { names, pictures } = show(group, { label: '装货图片', alt: (n: number) => `装货图片${n}` })
    expect(pictures()).toEqual(['装货图片1=u/1.png', '装货图片2=u/2.png'])
    // A picture has a view and a delete button, a failed tile a retry and a delete button. Two
    // pictures and one failure take three of four places, so the add tile still follows.
    expect(names()).toEqual([
      '查看第1张装货图片', '删除第1张装货图片', '查看第2张装货图片', '删除第2张装货图片',
      '重新上传装货图片', '删除上传失败的装货图片', '添加装货图片',
    ])
  })

  it('hides the add tile once the group is full', () => {
    const group = useUploadGroup({ max: 1, upload: vi.fn(), failed: vi.fn() })
    group.setUrls(['u/1.png'])
    expect(show(group).names()).not.toContain('添加图片')
  })

  it('previews a tapped picture among the group, removes one, and picks pictures from the add tile', async () => {
    const group = useUploadGroup({ max: 3, upload: vi.fn(), failed: vi.fn() })
    group.setUrls(['u/1.png', 'u/2.png'])
    // An empty pick lets the tap on the add tile run to its end without starting an upload.
    platform.chooseImage.mockResolvedValue([])
    show(group)
    await wrapper!.get('[aria-label="查看第2张图片"]').trigger('click')
    // The label counts from 1 and current from 0, so the second picture is 1.
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['u/1.png', 'u/2.png'], current: 1 })
    await wrapper!.get('[aria-label="删除第1张图片"]').trigger('click')
    expect(group.urls.value).toEqual(['u/2.png'])
    await wrapper!.get('[aria-label="添加图片"]').trigger('click')
    // One picture is left after the removal, so 2 of the 3 places are offered to the chooser.
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 2, sourceType: ['album', 'camera'] })
  })

  it('shows plain pictures when they are not to be viewed, and hands the add tile to another picker', async () => {
    const group = useUploadGroup({ max: 2, upload: vi.fn(), failed: vi.fn() })
    group.setUrls(['u/1.png'])
    const pick = vi.fn()
    const { names } = show(group, { viewable: false, label: '视频', pick })
    // viewable: false takes away the view button but keeps the delete button, and the label goes
    // into both names.
    expect(names()).toEqual(['删除第1张视频', '添加视频'])
    await wrapper!.get('[aria-label="添加视频"]').trigger('click')
    expect(pick).toHaveBeenCalledTimes(1)
    expect(platform.chooseImage).not.toHaveBeenCalled()
  })
})
