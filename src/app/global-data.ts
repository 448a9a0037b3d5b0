import { shallowReactive } from 'vue'
import type { UserInfo } from '@/api/account'
import type { RegionNode } from '@/api/settings'

export interface GlobalData {
  /** inviter id; held, no screen acts on it */
  spid: number
  code: number
  isLogin: boolean
  userInfo: Partial<UserInfo>
  MyMenus: unknown[]
  windowHeight: number
  id: number
  /** the region tree, replaced by every getallAddress */
  addressList: RegionNode[] | undefined
}

/** Application-wide data for the life of the process. */
export const globalData: GlobalData = shallowReactive<GlobalData>({
  spid: 0,
  code: 0,
  isLogin: false,
  userInfo: {},
  MyMenus: [],
  windowHeight: 0,
  id: 0,
  addressList: undefined,
})
