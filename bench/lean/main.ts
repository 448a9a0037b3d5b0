// The bench's reference: the least a five-tab Vue + Vant page needs to show the same ship list.
// One component with its cards inline, one script, no router, no store. Fixed on purpose: it is
// the yardstick the app's first screen is measured against, not a second app.
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import NavBar from 'vant/es/nav-bar/index'
import Tabbar from 'vant/es/tabbar/index'
import TabbarItem from 'vant/es/tabbar-item/index'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
import './lean.css'

/**
 * The answer is cast to this shape without being checked, so nearly every field may be absent or
 * null and the card supplies the fallback text.
 */
interface Ship {
  id: number | string
  shipName?: string
  shipTonnage?: number | string | null
  emptyLoadDate?: string | null
  emptyLoadDays?: number | string | null
  emptyShipPortFullName?: string | null
  isCompleteInformation?: boolean | string | number | null
}

const TABS = ['一键找货', '实时货源', '运单', '服务', '我的']

/**
 * The token is stored as JSON. A missing key parses as an empty string, and malformed JSON,
 * blocked storage or a non-string value ends the same way, so the request still goes out.
 */
function storedToken(): string {
  try {
    const token: unknown = JSON.parse(localStorage.getItem('LOGIN_STATUS') ?? '""')
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

const dot = () => h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [h('circle', { cx: 12, cy: 12, r: 8, fill: 'currentColor' })])

const Page = defineComponent(() => {
  const ships = ref<Ship[]>([])
  const failed = ref(false)
  const tab = ref(0)
  onMounted(async () => {
    try {
      const answer = await fetch('./rest/ship/ship/list?current=1&size=10', { headers: { Authorization: `Bearer ${storedToken()}` } })
      const body = (await answer.json()) as { data?: unknown }
      // Only a failed request or a body that is not JSON reaches the catch; fetch does not reject
      // on an error status, so a JSON answer without an array in `data` shows an empty list.
      ships.value = Array.isArray(body.data) ? (body.data as Ship[]) : []
    } catch {
      failed.value = true
    }
  })
  // The date is cut at the first space: "2030-01-02 00:00:00" with 3 days reads "2030-01-02+3天".
  const card = (ship: Ship) =>
    h('li', { class: 'card', 'data-bench': 'card', key: ship.id }, [
      h('p', { class: 'card__name' }, `${ship.shipName ?? ''} ${ship.shipTonnage ?? ''}吨`),
      h('p', null, `空船日期：${ship.emptyLoadDate ? `${ship.emptyLoadDate.split(' ')[0]}+${ship.emptyLoadDays ?? ''}天` : '未设置'}`),
      h('p', null, `空船港：${ship.emptyShipPortFullName ?? '未设置'}`),
      h('p', null, `详细信息：${ship.isCompleteInformation ? '已完善' : '未完善'}`),
    ])
  // Setup returns this render function, which reruns when a ref it reads changes. Tabbar items
  // carry no name, so the value it emits is the item's index, which picks the title; the list
  // stays the same on every tab.
  return () =>
    h('div', { class: 'lean' }, [
      h(NavBar, { title: TABS[tab.value] }),
      h('main', { class: 'lean__body' }, [
        failed.value ? h('p', { role: 'alert' }, '加载失败') : h('ul', { class: 'lean__list' }, ships.value.map(card)),
      ]),
      h(
        Tabbar,
        { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v), activeColor: '#00806a' },
        () => TABS.map((text) => h(TabbarItem, null, { default: () => text, icon: dot })),
      ),
    ])
})

createApp(Page).mount('#app')
