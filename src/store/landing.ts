import { open, relaunch, startAddress } from '@/platform'

/** Where every sign-in lands. */
export const SIGNED_IN_PAGE = '/pages/waybill/index'

/**
 * After a sign-in: the waybill tab alone, and above it the link or the interrupted screen the
 * sign-in followed (with its draft), when there is one for the owner signed in now.
 */
export async function landSignedIn(): Promise<void> {
  const linked = startAddress()
  await relaunch(SIGNED_IN_PAGE)
  if (linked) await open(linked)
}
