// Operator-maintained application settings, read by key; open to everyone.
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { answers, FAILURE } from '../envelope'
import { nothing, text } from '../schema'

const key = { type: 'string', minLength: 1, maxLength: 64 } as const

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  app.get('/rest/appSet/getAppSet', {
    schema: {
      querystring: { type: 'object', required: ['key'], properties: { key } },
      response: answers(text),
    },
  }, async (request) => {
    const value = ctx.state.appSettings.get(request.query.key)
    if (value === undefined) return ctx.fail('ship', `未找到应用设置：${request.query.key}`, FAILURE.notFound)
    return ctx.ok('ship', ctx.fileUrl(request, value))
  })

  // Plays the operator: change a setting (an empty value shows how screens treat a blank one).
  app.post('/sandbox/appSet', {
    schema: {
      body: { type: 'object', required: ['key', 'value'], properties: { key, value: { type: 'string', maxLength: 200000 } } },
      response: answers(nothing),
    },
  }, async (request) => {
    ctx.state.appSettings.set(request.body.key, request.body.value)
    return ctx.ok('ship', null, `已更新应用设置：${request.body.key}`)
  })
}
