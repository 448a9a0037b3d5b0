// What the personal and the enterprise form share: loading the record into a display state,
// picture upload and removal, the checked submission and the switch to resubmission.
import { ref, type Ref } from 'vue'
import { hideLoading, mergeDraft, showLoading, toast, useFormDraft } from '@/platform'
import { uploadBlocker, useUploadGroup, type PendingTile, type UploadGroup } from '@/components/upload-tiles/upload-group'
import { uploadOss } from '@/api/upload'
import type { ApiResult } from '@/service/envelope'
import { errorText, showToastNone } from '@/lib/toasts'
import { UPLOAD_LABEL, field, stateOf, uploadedAddress, type DisplayState, type Refusal } from './certification-rules'

export interface CertFormOptions<F extends { [K in keyof F]: string }> {
  empty: () => F
  info: () => Promise<ApiResult<unknown>>
  add: (form: F) => Promise<unknown>
  check: (form: F) => Refusal | null
  /** what is sent: the form with its texts trimmed where the service wants them so */
  body: (form: F) => F
}

export interface CertForm<F extends { [K in keyof F]: string }> {
  status: Ref<DisplayState>
  remark: Ref<string>
  /** the record arrived rejected: the submit button reads "重新提交" */
  arrivedRejected: Ref<boolean>
  /** the last load failed (the form shows labels only and offers to load again) */
  loadFailed: Ref<boolean>
  form: Ref<F>
  load: () => Promise<void>
  pick: (key: keyof F & string) => Promise<void>
  remove: (key: keyof F & string) => void
  /** the upload of a picture that is running or has failed, if any */
  pending: (key: keyof F & string) => PendingTile | undefined
  retry: (key: keyof F & string) => void
  drop: (key: keyof F & string) => void
  submit: () => Promise<void>
  resubmit: () => void
}

/** The state, the record's values and the handlers of one certification form. */
export function useCertForm<F extends { [K in keyof F]: string }>(opts: CertFormOptions<F>): CertForm<F> {
  const status = ref<DisplayState>(-1)
  const remark = ref('')
  const arrivedRejected = ref(false)
  const loadFailed = ref(false)
  const form = ref(opts.empty()) as Ref<F>
  let submitting = false
  // typing survives a reload; it is laid over the record once that says the form is editable
  const draft = useFormDraft({ read: () => form.value, apply: (kept) => (form.value = mergeDraft(opts.empty(), kept)), manual: true })

  // one upload place per picture: a failed upload stays there until sent again or dropped
  const groups = new Map<string, UploadGroup>()
  function group(key: keyof F & string): UploadGroup {
    let found = groups.get(key)
    if (!found) {
      found = useUploadGroup({
        max: 1,
        upload: async (file) => {
          const address = uploadedAddress(await uploadOss(file, UPLOAD_LABEL))
          if (address === null) throw new Error('上传失败，请重试')
          return address
        },
        failed: (failure) =>
          toast({ title: `错误信息${errorText(failure instanceof Error ? failure.message : failure)}`, icon: 'none', duration: 2000 }),
        list: {
          read: () => (form.value[key] ? [form.value[key]] : []),
          write: (next) => (form.value = { ...form.value, [key]: next[0] ?? '' }),
        },
      })
      groups.set(key, found)
    }
    return found
  }

  async function load(): Promise<void> {
    showLoading({ title: '' })
    try {
      const answer = await opts.info()
      const data = answer.data
      const next = stateOf(data)
      const filled = opts.empty()
      for (const key of Object.keys(filled) as Array<keyof F & string>) filled[key] = field(data, key) as F[typeof key]
      form.value = filled
      remark.value = field(data, 'remark')
      arrivedRejected.value = next === 3
      loadFailed.value = false
      status.value = next
      if (next === 0) draft.restore()
      hideLoading()
    } catch (failure) {
      status.value = -1
      loadFailed.value = true
      showToastNone(failure)
    }
  }

  function pick(key: keyof F & string): Promise<void> {
    return group(key).pickPictures()
  }

  function remove(key: keyof F & string): void {
    form.value = { ...form.value, [key]: '' }
  }

  async function submit(): Promise<void> {
    if (submitting || status.value !== 0) return
    showLoading({ title: '' })
    const blocked = uploadBlocker([...groups.values()])
    const refusal = opts.check(form.value) ?? (blocked ? { message: blocked, icon: 'none' as const } : null)
    if (refusal) {
      toast({ title: refusal.message, icon: refusal.icon, duration: 2000 })
      return
    }
    submitting = true
    try {
      await opts.add(opts.body(form.value))
    } catch (failure) {
      // the form keeps its values and stays editable
      submitting = false
      showToastNone(failure)
      return
    }
    draft.clear()
    try {
      await load()
    } finally {
      submitting = false
    }
  }

  function resubmit(): void {
    if (status.value !== 3) return
    status.value = 0
    draft.restore()
  }

  return {
    status,
    remark,
    arrivedRejected,
    loadFailed,
    form,
    load,
    pick,
    remove,
    pending: (key) => group(key).pending.value[0],
    retry: (key) => {
      const tile = group(key).pending.value[0]
      if (tile) group(key).retry(tile)
    },
    drop: (key) => {
      const tile = group(key).pending.value[0]
      if (tile) group(key).drop(tile)
    },
    submit,
    resubmit,
  }
}
