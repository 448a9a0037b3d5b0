/*
 * Checks the helpers behind three waybill screens: the upload of loading pictures and video, the
 * complaint text, and the contract page address. documentsOf and stevedorBody are counterparts,
 * one splitting a stored comma-separated record into a list and the other joining the list for
 * sending. The other helpers answer with a message, a usable address or null.
 */
import { describe, expect, it } from 'vitest'
import { documentsOf, picturesLeft, stevedorBody } from '@/screens/waybills/loading-documents'
import { complaintProblem } from '@/screens/waybills/complaint-rules'
import { webAddress } from '@/screens/waybills/contract-url'

describe('loading documents', () => {
  // Pictures still uploading take up places in the limit of nine. With 8 present and 3 uploading
  // the sum is 11, and the result stops at 0 and does not go negative.
  it.each([
    [0, 0, 9], [7, 0, 2], [7, 1, 1], [9, 0, 0], [8, 3, 0],
  ])('with %i pictures and %i uploading the picker offers %i', (present, uploading, left) => {
    expect(picturesLeft(present, uploading)).toBe(left)
  })

  // Empty parts left by doubled or trailing commas are dropped, and of several videos the first is
  // kept.
  it.each([
    [null, { imgList: [], videoPath: '' }],
    [{ imageUrl: 'a.png,b.png', videoPath: 'v.mp4' }, { imgList: ['a.png', 'b.png'], videoPath: 'v.mp4' }],
    [{ imageUrl: '', videoPath: '' }, { imgList: [], videoPath: '' }],
    [{ imageUrl: 'a.png,,b.png,', videoPath: null }, { imgList: ['a.png', 'b.png'], videoPath: '' }],
    [{ videoPath: 'v1.mp4,v2.mp4' }, { imgList: [], videoPath: 'v1.mp4' }],
  ])('an existing record %j fills in %j', (record, documents) => {
    expect(documentsOf(record)).toEqual(documents)
  })

  // A kind of file that was not given has no field in the body. An empty list and a list of blank
  // addresses fail with different messages, so the two cases are told apart.
  it.each([
    ['pictures and a video', ['a', 'b'], 'v', { ok: true, body: { operationType: '1', waybillId: '7', imageUrl: 'a,b', videoPath: 'v' } }],
    ['a video alone', [], 'v', { ok: true, body: { operationType: '1', waybillId: '7', videoPath: 'v' } }],
    ['pictures alone', ['a'], '', { ok: true, body: { operationType: '1', waybillId: '7', imageUrl: 'a' } }],
    ['nothing', [], '', { ok: false, message: '图片和视频必须上传一个' }],
    ['only empty picture addresses', ['', ' '], '', { ok: false, message: '视频和图片请上传一种' }],
  ])('submitting %s gives %j', (_name, imgList, video, result) => {
    expect(stevedorBody('1', '7', imgList, video)).toEqual(result)
  })
})

describe('complaint text', () => {
  // Blanks count towards the ten characters: '  blanks  ' is 2 + 6 + 2 = 10 and passes, so the
  // text is not trimmed before counting.
  it.each([
    ['', '至少需要输入10个文字才能提交。'],
    ['九个字九个字九个字', '至少需要输入10个文字才能提交。'],
    ['十个字十个字十个字十', null],
    ['  blanks  ', null],
  ])('"%s" gives %j', (context, problem) => {
    expect(complaintProblem(context)).toBe(problem)
  })
})

describe('contract address', () => {
  // Surrounding blanks are removed before the scheme is looked at, and its case does not matter.
  // Absolute http and https addresses load; other schemes, relative paths and missing values give
  // null.
  it.each([
    ['https://sign.example.com/s/abc?t=1', 'https://sign.example.com/s/abc?t=1'],
    ['http://127.0.0.1:5194/sandbox/sign/1?t=x', 'http://127.0.0.1:5194/sandbox/sign/1?t=x'],
    ['  https://sign.example.com/a  ', 'https://sign.example.com/a'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['  javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/sandbox/sign/1', null],
    ['', null],
    [undefined, null],
  ])('%j loads %j', (raw, loaded) => {
    expect(webAddress(raw)).toBe(loaded)
  })
})
