/*
 * Checks the small functions that turn user and settings data into what the user centre shows:
 * masked phone, certification badge and target, unread count, service number and share contents.
 * Status fields may be numbers or numeric text, and missing data ends in a neutral result such as
 * empty text, 0 or the grey badge.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_SERVICE_NUMBER,
  badgeText,
  canCall,
  certBadge,
  certificationTarget,
  maskPhone,
  serviceText,
  shareContent,
  unreadTotal,
} from '@/screens/account/user-centre'

describe('user centre header', () => {
  // The first three and last four digits stay around four stars; 12345 is too short for that and
  // gives empty text.
  it.each([
    ['13800000000', '138****0000'],
    ['13912345678', '139****5678'],
    ['', ''],
    [undefined, ''],
    ['12345', ''],
  ])('masks %s as "%s"', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected)
  })

  // A status of 1, 2 or 3 outranks isAuth, so status 3 with isAuth 1 still reads as failed. With
  // status 0 or none, isAuth decides, as 1 or '1'.
  it.each([
    { user: { authAuditStatus: 1, isAuth: 0 }, text: '认证中', tone: 'amber' },
    { user: { authAuditStatus: 2 }, text: '已认证', tone: 'green' },
    { user: { authAuditStatus: 3, isAuth: 1 }, text: '认证失败', tone: 'red' },
    { user: { authAuditStatus: '3', isAuth: 1 }, text: '认证失败', tone: 'red' },
    { user: { authAuditStatus: 0, isAuth: 1 }, text: '已认证', tone: 'green' },
    { user: { isAuth: '1' }, text: '已认证', tone: 'green' },
    { user: { authAuditStatus: 0, isAuth: 0 }, text: '未认证', tone: 'grey' },
    { user: { isAuth: '' }, text: '未认证', tone: 'grey' },
    { user: {}, text: '未认证', tone: 'grey' },
  ])('badge of $user reads $text', ({ user, text, tone }) => {
    expect(certBadge(user)).toEqual({ text, tone })
  })
})

describe('where 身份认证 leads', () => {
  // personnelType decides first, so type 1 opens the personal form despite authType 2. At 0 the
  // choice falls to authType, and when that is 0 or missing too, the index screen opens.
  it.each([
    [{ personnelType: 1, authType: 2 }, '../users/certification/personal'],
    [{ personnelType: '2' }, '../users/certification/enterprise'],
    [{ personnelType: 0, authType: 2 }, '../users/certification/enterprise'],
    [{ personnelType: 0, authType: 1 }, '../users/certification/personal'],
    [{ personnelType: 0, authType: 0 }, '../users/certification/index'],
    [{}, '../users/certification/index'],
  ])('%o opens %s', (user, target) => {
    expect(certificationTarget(user)).toBe(target)
  })
})

describe('unread badge', () => {
  // syetem is the exact key the count reads. A null or missing part adds 0, so 3 and 4 make 7 and
  // a null record makes 0.
  it.each([
    [{ syetem: 3, notice: 4 }, 7],
    [{ syetem: 100 }, 100],
    [{ syetem: null, notice: undefined }, 0],
    [null, 0],
  ])('counts %o as %i', (data, total) => {
    expect(unreadTotal(data)).toBe(total)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i as "%s"', (total, text) => {
    expect(badgeText(total)).toBe(text)
  })
})

describe('service telephone', () => {
  it('falls back when the setting is empty, and the fallback offers no call', () => {
    expect(serviceText('')).toBe(NO_SERVICE_NUMBER)
    expect(serviceText(null)).toBe(NO_SERVICE_NUMBER)
    expect(canCall(NO_SERVICE_NUMBER)).toBe(false)
  })

  // Text holding two numbers is not one that can be dialled, so it offers no call.
  it.each([
    ['400-826-5180', true],
    ['400-826-5180，021-5555', false],
    ['', false],
  ])('"%s" can be dialled: %s', (text, callable) => {
    expect(canCall(text)).toBe(callable)
  })
})

describe('share contents', () => {
  // Only scene and title depend on the target; the remaining fields are the same for both.
  it.each([
    ['微信', 'WXSceneSession', '推荐Quayra给你'],
    ['朋友圈', 'WXSceneTimeline', '推荐Quayra给你高效匹配货源船期'],
  ] as const)('%s goes to %s titled %s', (target, scene, title) => {
    expect(shareContent(target, 'https://x/download', 'https://x/share.png')).toEqual({
      provider: 'weixin',
      type: 0,
      scene,
      title,
      summary: '高效匹配货源船期',
      href: 'https://x/download',
      imageUrl: 'https://x/share.png',
    })
  })
})
