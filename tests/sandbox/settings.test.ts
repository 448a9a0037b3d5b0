/*
 * Reads application settings by key without a session and checks the form of each kind of value:
 * HTML text, a telephone number and a picture address. One test overwrites a setting through a
 * sandbox route and undoes that with a reset.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from './helpers'

const sb = useSandbox()

const getAppSet = (key: string) => sb.call({ method: 'GET', url: `/rest/appSet/getAppSet?key=${encodeURIComponent(key)}` })

describe('application settings', () => {
  it.each(['USER_AGREEMENT', 'PRIVACY_POLICY', 'ABOUT_US', 'TEAM_US', 'SBILLING_DESCRIPTION', 'USING_HELP'])(
    'answers %s as operator HTML without a session',
    async (key) => {
      const answer = await getAppSet(key)
      expect(answer.code).toBe(200)
      expect(answer.data).toMatch(/^<h3>.+<\/h3>/)
    },
  )

  it('answers the service telephone as a callable number', async () => {
    expect((await getAppSet('SERVICE_NUMBER')).data).toMatch(/^[\d-]+$/)
  })

  it('answers the banner as an address of an SVG the sandbox serves', async () => {
    const address = String((await getAppSet('SHIPOWNER_SERVICE_IMAGE')).data)
    // The setting holds a full address, while the injected request needs just its path.
    const response = await sb.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
    expect(response.body).toContain('<svg')
  })

  it('refuses an unknown key with a message naming it', async () => {
    expect(await getAppSet('NO_SUCH_KEY')).toEqual({ code: 404, message: '未找到应用设置：NO_SUCH_KEY', data: null })
  })

  // The reset is part of what is tested, and it also puts the banner back for tests that run later
  // on the same sandbox.
  it('lets a test blank a setting until the next reset', async () => {
    await sb.call({ method: 'POST', url: '/sandbox/appSet', payload: { key: 'SHIPOWNER_SERVICE_IMAGE', value: '' } })
    expect((await getAppSet('SHIPOWNER_SERVICE_IMAGE')).data).toBe('')
    await sb.call({ method: 'POST', url: '/sandbox/reset' })
    expect((await getAppSet('SHIPOWNER_SERVICE_IMAGE')).data).not.toBe('')
  })
})
