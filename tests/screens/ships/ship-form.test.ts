/*
 * Checks the form that adds or edits a ship: its validation, the exact body it sends, the photo
 * uploads and the round trip through the name lookup. formAnswers stubs the service, openForm
 * mounts the app on a route whose query decides between adding and editing, and formView wraps the
 * resulting page in helpers that type, tap and read. The answers have to be stubbed before
 * mounting because edit mode loads its record on opening. The app keeps several screens in the
 * document at once, so helpers are bound to one form's root and not to the whole document.
 */
import { describe, expect, it } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { back } from '@/platform'
import {
  type Answer,
  answerPicker,
  flush,
  loadingText,
  mountApp,
  network,
  ok,
  page,
  stubFilePick,
  stubUpload,
  tapButton,
  toastText,
} from '../harness'

const FORM = 'pages/indexs/info'
const LOOKUP = 'pages/indexs/find_shipName'
const SCHEDULE = 'pages/indexs/shipping_date'
const MY_SHIPS = 'pages/index/index'

/**
 * Holds on purpose a draught mark the form has no chip for, 老式水尺, two photographs in one group,
 * missing photo fields and null ship sizes, so that the edit test covers how each of these is sent
 * back.
 */
const RECORD = {
  id: 7,
  shipName: '江海之星',
  mmsi: '413777000',
  shipTonnage: 3000,
  cockpitLocation: 1,
  cabinEquipment: 2,
  waterGauge: '马钢水尺,重钢水尺,老式水尺',
  shipOwnerCertificate: 'https://img.test/o1.png,https://img.test/o2.png',
  shipOperatingCertificate: '',
  havaSurveillanceVideo: 2,
  fullLoadDraft: '3.5',
  shipHomePort: '武汉',
  deep: 4,
  hatchSizeLong: 20,
  hatchSizeWide: 8,
  shipSizeLong: null,
  shipSizeWide: null,
  auditStatus: 3,
  pickUpStatus: '0',
}

/** The form's record, add, update and name search; screens reached after saving get an empty list. */
function formAnswers(routes: Record<string, Answer> = {}) {
  // Routes given by a test are spread last and replace the defaults. The second argument answers
  // requests that match no listed route.
  return network(
    {
      'ship/ship/info/7': ok(RECORD),
      'ship/ship/add': ok(31, '船舶已提交'),
      'ship/ship/update': ok(null, 'ok'),
      'ship/shipPosition/queryByName': ok([]),
      ...routes,
    },
    ok([], ''),
  )
}

async function openForm(route = `/${FORM}`) {
  await mountApp({ route })
  return formView(page(FORM))
}

/**
 * The helpers search again on each call, so they keep working after the form renders anew. They
 * stay tied to the given root, which lets a test hold two forms side by side.
 */
function formView(root: HTMLElement) {
  const input = (label: string): HTMLInputElement => {
    // The required mark is removed before comparing, so tests name a field the same way whether or
    // not it is mandatory.
    const byLabel = Array.from(root.querySelectorAll('label')).find((l) => l.textContent?.replace('*', '').trim() === label)
    // Fields without a label element of their own are found by the start of their aria-label.
    // CSS.escape is needed because a generated id may hold characters that are special in a
    // selector.
    const el = byLabel ? root.querySelector<HTMLInputElement>(`#${CSS.escape(byLabel.htmlFor)}`) : root.querySelector<HTMLInputElement>(`input[aria-label^="${label}"]`)
    if (!el) throw new Error(`no input ${label}`)
    return el
  }
  const type = async (label: string, text: string) => {
    const el = input(label)
    el.value = text
    // Setting value from a script fires no event, so the input event is sent by hand; without it
    // the form's state would not follow the text.
    el.dispatchEvent(new Event('input'))
    await flush()
  }
  const chip = (text: string) => Array.from(root.querySelectorAll<HTMLButtonElement>('button.chip')).find((b) => b.textContent?.trim() === text)!
  const tap = (text: string) => tapButton(root, text)
  // The 第 after the label ties the match to numbered pictures, as in a label followed by 第1张, so
  // another element whose alt text merely starts with the label is not counted.
  const thumbs = (label: string) =>
    Array.from(root.querySelectorAll<HTMLImageElement>(`img[alt^="${label}第"]`)).map((img) => img.getAttribute('src'))
  // Returns null when the tile is absent, which tests use to see that a group is full.
  const addTile = (label: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="添加${label}"]`)
  const nameRow = () => root.querySelector('.row--button .row__value')?.textContent?.trim()
  return { root, input, type, chip, tap, thumbs, addTile, nameRow }
}

/**
 * The cabin choice takes two steps: the row opens a picker, and the picker is answered separately.
 */
async function chooseCabin(view: ReturnType<typeof formView>, label: string) {
  await view.tap('封舱设备')
  await answerPicker(label)
}

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

describe('validation', () => {
  // Each row fills in just enough to pass the checks before the expected one, which pins their
  // order: name, tonnage, cabin, draught marks, hatch size, ship size. A size needs both numbers,
  // so a hatch length of 8 without a width is refused. The last row completes the hatch and leaves
  // the ship with a width only.
  it.each([
    { name: '', fill: [], message: '请输入船舶名称' },
    { name: '长江1号', fill: [], message: '请输入载货吨位' },
    { name: '长江1号', fill: [['载货吨位', '500']], message: '请选择封舱设备' },
    { name: '长江1号', fill: [['载货吨位', '500']], cabin: '雨布', message: '请选择水尺' },
    { name: '长江1号', fill: [['载货吨位', '500'], ['舱口长度', '8']], cabin: '无', gauge: '武钢水尺', message: '舱口尺寸格式不正确' },
    {
      name: '长江1号',
      fill: [['载货吨位', '500'], ['舱口长度', '8'], ['舱口宽度', '6'], ['船舶宽度', '12']],
      cabin: '无',
      gauge: '武钢水尺',
      message: '船舶尺寸格式不正确',
    },
  ])('"确认完善" stops at $message and sends nothing', async ({ name, fill, cabin, gauge, message }) => {
    const { sent } = formAnswers()
    // The name row is a button and not an input, so a name is supplied through the query instead
    // of being typed.
    const view = await openForm(name ? `/${FORM}?shipName=${encodeURIComponent(name)}&mmsi=` : `/${FORM}`)
    // The optional section starts collapsed in add mode and is opened before its size fields are
    // filled.
    await view.tap('详细信息（选填项）')
    for (const [label, text] of fill) await view.type(label!, text!)
    if (cabin) await chooseCabin(view, cabin)
    if (gauge) await view.chip(gauge).click()
    await view.tap('确认完善')
    expect(toastText()).toBe(message)
    expect(feedbackState.toast?.icon).toBe('error')
    expect(loadingText()).toBeNull()
    expect(sent('ship/ship/add')).toHaveLength(0)
  })
})

describe('add mode', () => {
  it('starts collapsed with aft cockpit and video preselected, and sends the exact body', async () => {
    const { sent } = formAnswers()
    stubUpload(() => ({ code: 200, data: 'https://img.test/new.png' }))
    const view = await openForm(`/${FORM}?shipName=${encodeURIComponent('长江1号')}&mmsi=413000001`)
    expect(view.root.querySelector('[aria-controls]')?.getAttribute('aria-expanded')).toBe('false')
    expect(view.chip('舱位后置').getAttribute('aria-pressed')).toBe('true')
    expect(view.chip('有').getAttribute('aria-pressed')).toBe('true')

    await view.type('载货吨位', '5000')
    await chooseCabin(view, '雨布')
    // These two are tapped in the opposite order to the one expected in the body, where 武钢水尺 comes
    // first. The marks are sent in a fixed order, whatever the order of tapping.
    await view.chip('船检所水尺').click()
    await view.chip('武钢水尺').click()
    await view.tap('证件照片（选填项）')
    // The file choice is stubbed before the tile is tapped, because the tap asks for the files at
    // once.
    stubFilePick([png('a.png')])
    view.addTile('船舶运营证')!.click()
    await flush()
    await view.tap('详细信息（选填项）')
    await view.type('满载吃水', '3.2')
    await view.type('船籍港', '南京')
    await view.type('船舶长度', '12.5')
    await view.type('船舶宽度', '10')
    await view.tap('确认完善')

    // toEqual on the whole body catches missing fields as well as wrong values. Tonnage stays the
    // typed text, the length 12.5 is cut to the whole number 12, an untouched size becomes null,
    // and other empty fields go as empty strings.
    expect(sent('ship/ship/add').map((c) => c.body)).toEqual([
      {
        shipName: '长江1号',
        mmsi: '413000001',
        shipTonnage: '5000',
        cockpitLocation: 2,
        cabinEquipment: 4,
        waterGauge: '武钢水尺,船检所水尺',
        shipOwnerCertificate: '',
        shipOperatingCertificate: 'https://img.test/new.png',
        shipOwnerIdentityCard: '',
        shipPropertyAgreement: '',
        propertyAgreementSignatoryIdentityCard: '',
        otherCertificate: '',
        havaSurveillanceVideo: 1,
        fullLoadDraft: '3.2',
        shipHomePort: '南京',
        deep: '',
        hatchSizeLong: null,
        hatchSizeWide: null,
        shipSizeLong: 12,
        shipSizeWide: 10,
      },
    ])
    // replaced by the schedule of the new ship
    expect(page().dataset.page).toBe(SCHEDULE)
    // The 31 is the data of the add answer, so the new ship's id has to travel from the response
    // into the next address.
    expect(window.location.hash).toBe(`#/${SCHEDULE}?id=31`)
    // Zero forms left in the document shows that the form was replaced and not kept underneath, so
    // going back cannot return to it and submit the ship a second time.
    expect(document.querySelectorAll(`[data-page="${FORM}"]`)).toHaveLength(0)
  })

  // An address built from a missing id carries the literal text undefined, and the lookup returns
  // an empty id for a new ship. Neither may start an update or a request for a record.
  it.each(['', 'undefined'])('treats the id %j as a new ship', async (id) => {
    const { sent } = formAnswers()
    const view = await openForm(`/${FORM}?id=${id}&shipName=A`)
    await view.type('载货吨位', '1')
    await chooseCabin(view, '无')
    await view.chip('武钢水尺').click()
    await view.tap('确认完善')
    expect(sent('ship/ship/add')).toHaveLength(1)
    expect(sent('ship/ship/update')).toHaveLength(0)
    expect(sent('ship/ship/info/undefined')).toHaveLength(0)
  })

  it('keeps every value after a refused add and sends again', async () => {
    // The answer is a function that reads this flag on each request, so the same mounted form can
    // be refused first and accepted afterwards.
    let refuse = true
    const { sent } = formAnswers({
      'ship/ship/add': () => (refuse ? { code: 500, message: '实名认证通过后才能发布船源' } : { code: 200, data: 32 }),
    })
    const view = await openForm(`/${FORM}?shipName=A`)
    await view.type('载货吨位', '800')
    await chooseCabin(view, '手动棚架')
    await view.chip('重钢水尺').click()
    await view.tap('确认完善')
    expect(toastText()).toBe('实名认证通过后才能发布船源')
    expect(feedbackState.toast?.icon).toBe('error')
    expect(view.input('载货吨位').value).toBe('800')
    refuse = false
    await view.tap('确认完善')
    const [refused, accepted] = sent('ship/ship/add')
    // Equal bodies prove that the refusal changed no field, including those that have no visible
    // text to compare.
    expect(accepted?.body).toEqual(refused?.body)
    expect(accepted?.body).toMatchObject({ shipName: 'A', shipTonnage: '800', cabinEquipment: 3, waterGauge: '重钢水尺' })
    expect(page().dataset.page).toBe(SCHEDULE)
  })
})

describe('edit mode', () => {
  it('shows the record expanded and sends it back unchanged but the unknown draught mark', async () => {
    const { sent } = formAnswers()
    const view = await openForm(`/${FORM}?id=7`)
    expect(view.nameRow()).toBe('江海之星')
    expect(view.root.textContent).toContain('自动棚架')
    expect(view.chip('舱位前置').getAttribute('aria-pressed')).toBe('true')
    expect(view.chip('马钢水尺').getAttribute('aria-pressed')).toBe('true')
    expect(view.chip('重钢水尺').getAttribute('aria-pressed')).toBe('true')
    expect(view.chip('武钢水尺').getAttribute('aria-pressed')).toBe('false')
    expect(view.thumbs('船舶所有权证')).toEqual(['https://img.test/o1.png', 'https://img.test/o2.png'])
    // Unlike a new ship, an edited one has both optional sections open from the start, so stored
    // details are not hidden.
    expect(Array.from(view.root.querySelectorAll('[aria-controls]')).map((b) => b.getAttribute('aria-expanded'))).toEqual(['true', 'true'])

    await view.tap('确认完善')
    // The id is the text from the address, not the record's number 7. The mark without a chip is
    // dropped, photo fields the record lacks become empty strings, untouched numbers keep their
    // type, and the audit and pick-up states are not sent.
    expect(sent('ship/ship/update').map((c) => c.body)).toEqual([
      {
        id: '7',
        shipName: '江海之星',
        mmsi: '413777000',
        shipTonnage: 3000,
        cockpitLocation: 1,
        cabinEquipment: 2,
        waterGauge: '马钢水尺,重钢水尺',
        shipOwnerCertificate: 'https://img.test/o1.png,https://img.test/o2.png',
        shipOperatingCertificate: '',
        shipOwnerIdentityCard: '',
        shipPropertyAgreement: '',
        propertyAgreementSignatoryIdentityCard: '',
        otherCertificate: '',
        havaSurveillanceVideo: 2,
        fullLoadDraft: '3.5',
        shipHomePort: '武汉',
        deep: 4,
        hatchSizeLong: 20,
        hatchSizeWide: 8,
        shipSizeLong: null,
        shipSizeWide: null,
      },
    ])
    expect(page().dataset.page).toBe(MY_SHIPS)
    expect(document.querySelectorAll(`[data-page="${FORM}"]`)).toHaveLength(0)
  })

  // The name in the address wins over the stored one, while an empty MMSI there does not overwrite
  // the stored 413777000.
  it('keeps a name from the lookup and takes the stored MMSI', async () => {
    const { sent } = formAnswers()
    const view = await openForm(`/${FORM}?shipName=${encodeURIComponent('新名')}&mmsi=&id=7`)
    expect(view.nameRow()).toBe('新名')
    await view.tap('确认完善')
    expect(sent('ship/ship/update')[0]?.body).toMatchObject({ id: '7', shipName: '新名', mmsi: '413777000' })
  })

  it('tells why the record did not load and keeps the form usable', async () => {
    formAnswers({ 'ship/ship/info/7': { code: 500, message: '船舶不存在（编号 7）' } })
    const view = await openForm(`/${FORM}?id=7`)
    expect(toastText()).toBe('船舶不存在（编号 7）')
    // A failed load is shown without the error icon that failed validation and refused saving use.
    expect(feedbackState.toast?.icon).toBe('none')
    expect(loadingText()).toBeNull()
    // The placeholder in the name row shows that nothing of the record was filled in.
    expect(view.nameRow()).toBe('请输入船舶名称')
  })
})

describe('photographs', () => {
  it('appends uploads in the order they finish', async () => {
    formAnswers()
    // Holds one resolver per file name, so the test decides when each upload ends.
    const finish: Record<string, () => void> = {}
    stubUpload((call) => {
      const name = (call.fields.picture as File).name
      return new Promise((resolve) => {
        finish[name] = () => resolve({ code: 200, data: `https://img.test/${name}` })
      })
    })
    const view = await openForm(`/${FORM}?shipName=A`)
    await view.tap('证件照片（选填项）')
    stubFilePick([png('first.png'), png('second.png'), png('third.png')])
    view.addTile('船舶产权协议')!.click()
    await flush()
    // String keys keep their insertion order, so this shows that the three uploads started in the
    // order picked, and that all are under way before any has ended.
    expect(Object.keys(finish)).toEqual(['first.png', 'second.png', 'third.png'])
    finish['third.png']!()
    await flush()
    finish['first.png']!()
    await flush()
    finish['second.png']!()
    await flush()
    // The uploads are completed third, first, second, and the pictures appear in just that order:
    // each is appended on its own completion, not placed by its position in the selection.
    expect(view.thumbs('船舶产权协议')).toEqual([
      'https://img.test/third.png',
      'https://img.test/first.png',
      'https://img.test/second.png',
    ])
  })

  it('offers only the places left, hides a full group\'s add tile and deletes in place', async () => {
    formAnswers()
    const uploads = stubUpload((call) => ({ code: 200, data: `https://img.test/${(call.fields.picture as File).name}` }))
    const view = await openForm(`/${FORM}?shipName=A`)
    await view.tap('证件照片（选填项）')
    stubFilePick([png('front.png')])
    view.addTile('船舶所有人身份证')!.click()
    await flush()
    // one place left: of two picked files only one goes up
    stubFilePick([png('back.png'), png('extra.png')])
    view.addTile('船舶所有人身份证')!.click()
    await flush()
    // This group holds two pictures. The first pick uses one place, so of the next two files only
    // back.png is sent, making two uploads in total and not three.
    expect(uploads.calls).toHaveLength(2)
    expect(view.thumbs('船舶所有人身份证')).toEqual(['https://img.test/front.png', 'https://img.test/back.png'])
    expect(view.addTile('船舶所有人身份证')).toBeNull()

    view.root.querySelector<HTMLButtonElement>('button[aria-label="删除第1张船舶所有人身份证"]')!.click()
    await flush()
    // Removing the first picture moves the second into its place, and the freed place brings the
    // add tile back.
    expect(view.thumbs('船舶所有人身份证')).toEqual(['https://img.test/back.png'])
    expect(view.addTile('船舶所有人身份证')).not.toBeNull()
  })

  it('shows a failed upload\'s message and adds nothing', async () => {
    formAnswers()
    // The failure comes as an answer with a code other than 200, not as a rejected request, so the
    // code has to be checked before data is used as a picture address.
    stubUpload(() => ({ code: 1, message: '图片过大' }))
    const view = await openForm(`/${FORM}?shipName=A`)
    await view.tap('证件照片（选填项）')
    stubFilePick([png('big.png')])
    view.addTile('其他相关证照')!.click()
    await flush()
    expect(toastText()).toBe('错误信息图片过大')
    expect(view.thumbs('其他相关证照')).toEqual([])
    expect(loadingText()).toBeNull()
  })
})

describe('name lookup round trip', () => {
  // The characters &, =, #, ?, %, + and the space all have a meaning in an address. A name made of
  // them survives the trip only if it is encoded once and decoded once at each step.
  const ODD = 'A&B=C#1 号?%+'

  it('opens a new form with the chosen name and MMSI, the earlier one intact below', async () => {
    const { calls, sent } = formAnswers({
      'ship/shipPosition/queryByName': { code: 200, data: [{ name: ODD, mmsi: '413000009' }] },
    })
    const first = await openForm()
    await first.type('载货吨位', '800')
    await first.tap('船舶名称')
    expect(page().dataset.page).toBe(LOOKUP)
    // A new ship has no id, so the lookup gets an empty one and later hands it back, which the
    // form must still treat as adding.
    expect(window.location.hash).toBe(`#/${LOOKUP}?id=`)

    const lookup = page(LOOKUP)
    const input = lookup.querySelector('input')!
    input.value = ODD
    input.dispatchEvent(new Event('input'))
    // The submit event is sent straight to the form, as the Enter key would cause; the next test
    // searches through the button instead.
    lookup.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flush()
    expect(sent('ship/shipPosition/queryByName').map((c) => c.query)).toEqual([{ name: ODD }])
    await tapButton(lookup, `${ODD}（mmsi：413000009）`)

    const forms = Array.from(document.querySelectorAll<HTMLElement>(`[data-page="${FORM}"]`))
    // The lookup is replaced by a second form while the first stays in the document, hidden. Page
    // order is oldest first, so index 1 is the new one.
    expect(forms).toHaveLength(2)
    expect(document.querySelectorAll(`[data-page="${LOOKUP}"]`)).toHaveLength(0)
    const second = formView(forms[1]!)
    expect(forms[1]!.hidden).toBe(false)
    expect(forms[0]!.hidden).toBe(true)
    expect(second.nameRow()).toBe(ODD)
    // The 800 typed into the first form must not show up here, so the two instances share no field
    // state.
    expect(second.input('载货吨位').value).toBe('')
    expect(calls.filter((c) => c.path.startsWith('ship/ship/info'))).toHaveLength(0)

    await second.type('载货吨位', '900')
    await chooseCabin(second, '无')
    await second.chip('马钢水尺').click()
    await second.tap('确认完善')
    expect(sent('ship/ship/add')[0]?.body).toMatchObject({ shipName: ODD, mmsi: '413000009', shipTonnage: '900' })

    // back from the schedule shows the earlier instance as it was left
    await back()
    // The schedule had taken the second form's place, so one step back leads to the first form.
    await flush()
    expect(page().dataset.page).toBe(FORM)
    // Comparing the element itself shows that the earlier form was kept and not built again, which
    // is why its typed tonnage is still there.
    expect(page()).toBe(forms[0])
    expect(first.input('载货吨位').value).toBe('800')
    expect(first.nameRow()).toBe('请输入船舶名称')
  })

  // Without the id on both legs of the trip, an edited ship would come back as a new one and be
  // added twice.
  it('hands the edited ship\'s id to the lookup and back', async () => {
    formAnswers({ 'ship/shipPosition/queryByName': { code: 200, data: [{ name: '江海之星二号', mmsi: '413000010' }] } })
    const first = await openForm(`/${FORM}?id=7`)
    await first.tap('船舶名称')
    expect(window.location.hash).toBe(`#/${LOOKUP}?id=7`)
    const lookup = page(LOOKUP)
    const input = lookup.querySelector('input')!
    input.value = '江海'
    input.dispatchEvent(new Event('input'))
    await tapButton(lookup, '搜索')
    await tapButton(lookup, '江海之星二号（mmsi：413000010）')
    expect(page().dataset.page).toBe(FORM)
    expect(formView(page()).nameRow()).toBe('江海之星二号')
    // The id is read through URLSearchParams, so the check does not depend on the order of the
    // query's parameters.
    expect(new URLSearchParams(window.location.hash.split('?')[1]).get('id')).toBe('7')
  })
})
