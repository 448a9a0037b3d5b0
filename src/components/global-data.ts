// Application-wide data for the life of the process, and the loader of the region tree it holds
// for the region pickers.
import { shallowReactive } from 'vue'
import { toast } from '@/platform'
import { apifindAddressCodes, type RegionNode } from '@/api/settings'
import { errorText } from '@/lib/toasts'
import type { UserInfo } from '@/store/user'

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

/**
 * Loads the region tree into `globalData.addressList`, replacing the earlier one, and completes
 * with true. A failure (a tree that is not a list included) toasts its message and fails with
 * the same value; the earlier tree stays.
 */
export async function getallAddress(): Promise<true> {
  let answer: Awaited<ReturnType<typeof apifindAddressCodes>>
  try {
    answer = await apifindAddressCodes()
  } catch (failure) {
    toast({ title: errorText(failure), icon: 'none' })
    throw failure
  }
  globalData.addressList = answer.data ?? []
  return true
}
