// Which document the web content page shows for each `type`, and under which title.

export type DocumentSource = { kind: 'setting'; key: string } | { kind: 'message' } | { kind: 'none' }

export interface DocumentEntry {
  title: string
  source: DocumentSource
}

const setting = (key: string): DocumentSource => ({ kind: 'setting', key })

export const DOCUMENTS: Readonly<Record<string, DocumentEntry>> = {
  '1': { title: '用户协议', source: setting('USER_AGREEMENT') },
  '2': { title: '隐私政策', source: setting('PRIVACY_POLICY') },
  '4': { title: '关于我们', source: setting('ABOUT_US') },
  '5': { title: '团队说明', source: setting('TEAM_US') },
  '8': { title: '发票说明', source: setting('SBILLING_DESCRIPTION') },
  '10': { title: '使用帮助', source: setting('USING_HELP') },
  '11': { title: '查看合同', source: { kind: 'none' } },
  '12': { title: '开票帮助', source: setting('SBILLING_DESCRIPTION') },
  '13': { title: '公告详情', source: { kind: 'message' } },
}

/** The entry of a `type` query value; undefined for any other type or none. */
export function documentFor(type: string | undefined): DocumentEntry | undefined {
  if (type === undefined) return undefined
  const key = type.trim()
  return Object.hasOwn(DOCUMENTS, key) ? DOCUMENTS[key] : undefined
}

/** The HTML text of an answer's `data`; anything else shows nothing. */
export function htmlOf(data: unknown): string {
  return typeof data === 'string' ? data : ''
}
