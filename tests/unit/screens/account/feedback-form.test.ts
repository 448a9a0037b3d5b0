/*
 * Covers the rules behind the feedback form: choosing a kind, the submit checks, the text limit,
 * the record to send and the room left for pictures. Length is counted in whole characters, not
 * code units, both for the minimum of 15 and for the cut at 240.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_KINDS, buildFeedback, clampContent, feedbackProblem, pictureRoom, toggleKind } from '@/screens/account/feedback-form'

/**
 * Taken by position, so reordering FEEDBACK_KINDS would break the record test below, which expects
 * the text of the second kind.
 */
const [broken, idea] = FEEDBACK_KINDS

describe('feedback kind choice', () => {
  it('chooses, switches and clears on a second tap', () => {
    expect(toggleKind(null, broken)).toBe(broken)
    expect(toggleKind(broken, idea)).toBe(idea)
    expect(toggleKind(idea, idea)).toBeNull()
  })
})

describe('submit checks, in order', () => {
  // A missing kind is reported first, whatever the content. Fourteen emoji have a length of 28, so
  // a check on length would wrongly let them through the minimum of 15.
  it.each([
    { kind: null, content: '', message: '请选择反馈类型！' },
    { kind: null, content: '一'.repeat(20), message: '请选择反馈类型！' },
    { kind: broken, content: '', message: '请填写反馈内容！' },
    { kind: broken, content: '一'.repeat(14), message: '反馈内容过短！' },
    { kind: broken, content: '一'.repeat(15), message: null },
    { kind: idea, content: 'a'.repeat(240), message: null },
    // an emoji is one character, though it takes two code units
    { kind: idea, content: '😀'.repeat(14), message: '反馈内容过短！' },
    { kind: idea, content: '😀'.repeat(15), message: null },
  ])('$kind with $content.length characters: $message', ({ kind, content, message }) => {
    expect(feedbackProblem(kind, content)).toBe(message)
  })
})

describe('text limit', () => {
  // Cutting 241 emoji at 240 code units would keep only 120 of them.
  it.each([
    ['一'.repeat(241), '一'.repeat(240)],
    ['😀'.repeat(241), '😀'.repeat(240)],
    ['a&=#%+ 😀', 'a&=#%+ 😀'],
  ])('cuts %s to whole characters', (typed, kept) => {
    expect(clampContent(typed)).toBe(kept)
  })
})

describe('feedback record', () => {
  it('sends the fields in order, pictures as a JSON array', () => {
    const record = buildFeedback(idea, '希望增加按运价排序的功能方便比较', ['https://h/a.png', 'https://h/b.png'])
    // toEqual ignores the order of keys, so the order needs this assertion of its own.
    expect(Object.keys(record)).toEqual(['content', 'imgUrls', 'userType', 'contentType'])
    expect(record).toEqual({
      content: '希望增加按运价排序的功能方便比较',
      imgUrls: '["https://h/a.png","https://h/b.png"]',
      userType: 2,
      contentType: '产品建议：功能用得不爽想提建议',
    })
  })

  it('sends no pictures as the empty text, not an empty array', () => {
    expect(buildFeedback(broken, 'x'.repeat(15), []).imgUrls).toBe('')
  })
})

describe('picture limit', () => {
  // Room is 3 minus the uploaded and the running pictures, so an upload under way already holds
  // its place: 1 and 2 leave 0.
  it.each([
    [0, 0, 3],
    [2, 0, 1],
    [3, 0, 0],
    [1, 2, 0],
    [1, 1, 1],
  ])('%i uploaded and %i running leave room for %i', (uploaded, running, room) => {
    expect(pictureRoom(uploaded, running)).toBe(room)
  })
})
