/*
 * Drives the upload screen for a waybill's loading or unloading documents through the mounted app,
 * with the server, the uploads and the file picker replaced by stubs. A test sets its stubs, calls
 * `openUpload` with the record the server should return, taps buttons, and then reads the page,
 * the toast, the address and the recorded calls. Stubs must be in place before the step that uses
 * them: the routes before mounting, the file pick before the tap on an add tile. Files are
 * followed by name from the pick to the stored address shown on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, flush, mountApp, network, page, signedIn, stubFilePick, stubUpload, tableOk, tapButton, tapLabel, toastText, topAddress, type UploadCall } from '../harness'
import { documents, LIST, UPLOAD } from '../fixtures'

const FIND = 'ship/findWaybillStevedor'
const SAVE = 'ship/uploadWaybillStevedor'

const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
const clip = (name: string) => new File([new Uint8Array([0, 0, 0, 0x18])], name, { type: 'video/mp4' })
const stored = (name: string) => `http://127.0.0.1/files/${name}`
/**
 * Pictures and videos both travel in the form field `picture`, so this reads the name of either
 * kind.
 */
const fileName = (call: UploadCall) => (call.fields.picture as File).name

/**
 * The routes are stubbed before mounting because opening the screen already requests the earlier
 * documents. A null record means nothing was uploaded yet. The empty waybill page is there for the
 * list tab that a successful submission switches to.
 */
async function openUpload(record: unknown = null, operationType = '1', save: unknown = tableOk(null)) {
  const net = network({ [FIND]: tableOk(record), [SAVE]: save, 'ship/findWaybillPage': tableOk({ records: [] }) })
  await mountApp({ route: `/${UPLOAD}?id=7&operationType=${operationType}` })
  return net
}

/**
 * Looked up again on each call instead of being kept, so it can only be used once the app is
 * mounted.
 */
const root = () => page(UPLOAD)
const thumbs = () => Array.from(root().querySelectorAll<HTMLImageElement>('.upload-grid__img')).map((img) => img.getAttribute('src'))
const hasAddTile = () => root().querySelector('button[aria-label="添加图片"]') !== null

/** Uploads answer the stored address of the file's name. */
function uploadsAnswer(answer: (call: UploadCall) => unknown = (call) => ({ code: 200, message: '', data: stored(fileName(call)) })) {
  return stubUpload(answer)
}

// The login has to be in storage before `openUpload` mounts the app.
beforeEach(() => {
  signedIn()
})

describe('what the screen shows', () => {
  it.each([
    ['1', '装货图片', '装货视频'],
    ['2', '卸货图片', '卸货视频'],
  ])('operation type %s: sections "%s" and "%s", with the hints and the note', async (type, pictures, video) => {
    await openUpload(null, type)
    const titles = Array.from(root().querySelectorAll('h2')).map((h) => h.textContent)
    expect(titles).toEqual([pictures, video])
    const text = root().textContent ?? ''
    for (const part of ['最多可上传9张图片', '请上传小于1分钟的装货视频', '视频图片至少上传一种', '提交资料']) expect(text).toContain(part)
  })

  it.each([
    ['addresses that are no text', { imageUrl: { a: 1 }, videoPath: ['v.mp4'] }],
    ['a list for the record', [stored('a.png')]],
  ])('shows the form empty for %s and keeps the earlier documents from being replaced', async (_name, record) => {
    // Warnings raised while a malformed record is read stay out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const net = await openUpload(record)
    expect(root().querySelectorAll('h2')).toHaveLength(2)
    expect(thumbs()).toEqual([])
    if (Array.isArray(record)) {
      // nothing readable came: a submission now could replace documents the screen never saw
      expect(root().querySelector('.load-failure')?.textContent).toContain('数据格式错误')
      await tapButton(root(), '提交资料')
      expect(net.sent(SAVE)).toHaveLength(0)
    } else {
      // An object with unusable fields still counts as a loaded record: both fields are treated as
      // empty and no failure is shown. Only the list, which is no record at all, blocks the
      // submission.
      expect(root().querySelector('.load-failure')).toBeNull()
    }
  })

  it('fills in what was uploaded before, asking with the query values unchanged', async () => {
    const net = await openUpload(documents({ imageUrl: `${stored('a.png')},${stored('b.png')}`, videoPath: stored('v.mp4') }))
    // The id is expected as the string '7', exactly as it stood in the address; a number 7 would
    // fail here. The one-element list also proves that the record is requested once.
    expect(net.sent(FIND).map((c) => c.body)).toEqual([{ operationType: '1', waybillId: '7' }])
    expect(thumbs()).toEqual([stored('a.png'), stored('b.png')])
    expect(root().querySelector('video')?.getAttribute('src')).toBe(stored('v.mp4'))
  })

  it('starts empty, without an error, for a waybill without documents', async () => {
    await openUpload(null)
    expect(thumbs()).toEqual([])
    expect(root().querySelector('video')).toBeNull()
    expect(root().querySelector('button[aria-label="添加视频"]')).not.toBeNull()
    expect(toastText()).toBeNull()
  })
})

describe('pictures', () => {
  it('uploads each picked file at once with the label "图片" and appends them in the order they finish', async () => {
    // Holds one resolver per file name, so each upload stays pending until the test releases it.
    const releases = new Map<string, () => void>()
    const uploads = uploadsAnswer((call) => new Promise((resolve) => {
      releases.set(fileName(call), () => resolve({ code: 200, message: '', data: stored(fileName(call)) }))
    }))
    await openUpload()
    stubFilePick([picture('first.png'), picture('second.png')])
    await tapLabel(root(), '添加图片')
    // Both calls are recorded while neither has been answered, which shows that the second upload
    // does not wait for the first.
    expect(uploads.calls.map(fileName)).toEqual(['first.png', 'second.png'])
    expect(uploads.calls.every((c) => c.path === 'imgs/ossUploadImage')).toBe(true)
    // Released in reverse order of picking, with a flush in between so that the second file is
    // appended before the first one finishes.
    releases.get('second.png')?.()
    await flush()
    releases.get('first.png')?.()
    await flush()
    expect(thumbs()).toEqual([stored('second.png'), stored('first.png')])
  })

  it('offers only the places left: with 7 pictures a pick of 3 uploads 2', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => stored(`${i}.png`)).join(',')
    const uploads = uploadsAnswer()
    await openUpload(documents({ imageUrl: seven, videoPath: '' }))
    stubFilePick([picture('x.png'), picture('y.png'), picture('z.png')])
    await tapLabel(root(), '添加图片')
    await flush()
    // The limit is 9 pictures: 9 - 7 leaves 2 places, so one of the three picked files is not sent
    // and the grid ends at 7 + 2 = 9.
    expect(uploads.calls).toHaveLength(2)
    expect(thumbs()).toHaveLength(9)
  })

  it('hides the add tile at 9 pictures and shows it again after a removal', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => stored(`${i}.png`))
    await openUpload(documents({ imageUrl: nine.join(','), videoPath: '' }))
    expect(hasAddTile()).toBe(false)
    await tapLabel(root(), '删除第3张图片')
    // Labels count from 1 and the array from 0, so removing picture 3 drops index 2, `2.png`, and
    // the other eight keep their order.
    expect(thumbs()).toEqual(nine.filter((_, i) => i !== 2))
    expect(hasAddTile()).toBe(true)
  })

  it('a failed upload shows its message and the other files go on', async () => {
    // Code 200 marks a stored upload; the other code makes the screen show the answer's message.
    uploadsAnswer((call) => (fileName(call) === 'bad.png' ? { code: 1, message: '图片不能超过 10 MB' } : { code: 200, data: stored(fileName(call)) }))
    await openUpload()
    stubFilePick([picture('bad.png'), picture('good.png')])
    await tapLabel(root(), '添加图片')
    await flush()
    expect(toastText()).toBe('图片不能超过 10 MB')
    expect(thumbs()).toEqual([stored('good.png')])
  })
})

describe('the video', () => {
  it('uploads the picked video with the label "视频"; the remove mark clears it', async () => {
    const uploads = uploadsAnswer()
    await openUpload()
    stubFilePick([clip('clip.mp4')])
    await tapLabel(root(), '添加视频')
    await flush()
    expect(uploads.calls.map(fileName)).toEqual(['clip.mp4'])
    expect(root().querySelector('video')?.getAttribute('src')).toBe(stored('clip.mp4'))
    await tapLabel(root(), '删除视频')
    expect(root().querySelector('video')).toBeNull()
    expect(root().querySelector('button[aria-label="添加视频"]')).not.toBeNull()
  })
})

describe('"提交资料"', () => {
  it('without a picture or a video says "图片和视频必须上传一个" and sends nothing', async () => {
    const net = await openUpload()
    await tapButton(root(), '提交资料')
    expect(toastText()).toBe('图片和视频必须上传一个')
    expect(net.sent(SAVE)).toHaveLength(0)
  })

  // A missing kind is left out of the body altogether, not sent as an empty string.
  it.each([
    ['pictures and a video', documents({ imageUrl: `${stored('a.png')},${stored('b.png')}`, videoPath: stored('v.mp4') }),
      { operationType: '2', waybillId: '7', imageUrl: `${stored('a.png')},${stored('b.png')}`, videoPath: stored('v.mp4') }],
    ['a video alone', documents({ imageUrl: '', videoPath: stored('v.mp4') }), { operationType: '2', waybillId: '7', videoPath: stored('v.mp4') }],
    ['pictures alone', documents({ imageUrl: stored('a.png'), videoPath: '' }), { operationType: '2', waybillId: '7', imageUrl: stored('a.png') }],
  ])('sends exactly the body for %s, fields in order, and switches to the waybill tab', async (_name, record, body) => {
    const net = await openUpload(record, '2')
    await tapButton(root(), '提交资料')
    expect(net.sent(SAVE).map((c) => c.body)).toEqual([body])
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(net.sent(SAVE)[0]?.body as object)).toEqual(Object.keys(body))
    expect(topAddress().route).toBe(LIST)
    expect(toastText()).toBeNull()
  })

  it('leaves out the pictures removed on the screen', async () => {
    const net = await openUpload(documents({ imageUrl: `${stored('a.png')},${stored('b.png')}`, videoPath: '' }))
    await tapLabel(root(), '删除第1张图片')
    await tapButton(root(), '提交资料')
    // With a.png removed, the joined text is just b.png, with no stray comma.
    expect(net.sent(SAVE).map((c) => c.body)).toEqual([{ operationType: '1', waybillId: '7', imageUrl: stored('b.png') }])
  })

  it('a refused submission shows the message and keeps everything on screen', async () => {
    await openUpload(documents({ imageUrl: stored('a.png'), videoPath: stored('v.mp4') }), '1', failed('只有待装货的运单可以上传装货资料'))
    await tapButton(root(), '提交资料')
    expect(toastText()).toBe('只有待装货的运单可以上传装货资料')
    // A refusal must not leave the screen, so the picture and video are still there for another
    // attempt.
    expect(topAddress().route).toBe(UPLOAD)
    expect(thumbs()).toEqual([stored('a.png')])
    expect(root().querySelector('video')).not.toBeNull()
  })
})
