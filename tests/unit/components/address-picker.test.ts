import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RegionNode } from '@/api/settings'
import type { AddressChoice } from '@/components/address-picker/types'
import { answerModal, feedbackState, resetFeedback } from '@/platform/feedback'

const loader = vi.hoisted(() => ({ result: 'ok' as 'ok' | 'fail', calls: 0 }))

vi.mock('@/components/global-data', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/components/global-data')>()
  return {
    ...actual,
    getallAddress: async () => {
      loader.calls += 1
      if (loader.result === 'fail') throw '网络请求失败'
      const district: RegionNode = { id: 330106, areaName: '西湖区', addressFullName: '浙江-杭州-西湖区' }
      const city: RegionNode = { id: 3301, areaName: '杭州', addressFullName: '浙江-杭州', children: [district] }
      actual.globalData.addressList = [{ id: 33, areaName: '浙江', addressFullName: '浙江', children: [city] }]
      return true
    },
  }
})

const { default: AddressPicker } = await import('@/components/address-picker/address-picker.vue')

beforeEach(() => {
  resetFeedback()
  loader.result = 'ok'
  loader.calls = 0
})

describe('address picker', () => {
  it('loads the region tree on the first tap and reports the three levels in order', async () => {
    const wrapper = mount(AddressPicker, { props: { level: 3, text: '请选择目的地' }, attachTo: document.body })
    expect(wrapper.find('.address-picker__field').text()).toBe('请选择目的地')
    await wrapper.find('.address-picker__field').trigger('click')
    await flushPromises()
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    const change = wrapper.emitted('change')?.[0]?.[0] as AddressChoice
    expect(change.data.map((n) => n.name)).toEqual(['浙江', '杭州', '西湖区'])
    expect(change.data.map((n) => n.id)).toEqual([33, 3301, 330106])
    await wrapper.find('.address-picker__field').trigger('click')
    await flushPromises()
    expect(loader.calls).toBe(1)
  })

  it('says so when the tree cannot be loaded, and loads it again on request', async () => {
    loader.result = 'fail'
    const wrapper = mount(AddressPicker, { props: { level: 3, text: '请选择目的地' } })
    await wrapper.find('.address-picker__field').trigger('click')
    await flushPromises()
    expect(wrapper.find('.lb-picker').exists()).toBe(false)
    expect(feedbackState.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([['地区数据加载失败', '网络请求失败', '重新加载']])
    loader.result = 'ok'
    answerModal(true)
    await flushPromises()
    expect(wrapper.find('.lb-picker').exists()).toBe(true)
    expect(loader.calls).toBe(2)
  })
})
