// @vitest-environment node
// The seeded world as a newcomer meets it: every login usable, invitations bindable, both spaces
// with an owner, so that hand-over and transfers between spaces can be walked.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from './testkit'
import { lootOf, orderOf } from './loot-state'
import { spaceOf } from './space-state'

/**
 * Each test gets a fresh world, so bindings, transfers and registrations made in one do not reach
 * the next. The SMS code differs from the default in createState, so a registration that sends it
 * also shows that the option is honoured.
 */
let ts: TestServer
beforeEach(() => {
  ts = testServer({ smsCode: '654321' })
})
afterEach(() => ts.cleanup())

/**
 * Returns the envelope without the HTTP status, since outcomes are told by its code. An empty
 * token leaves the header off.
 */
const call = async (path: string, body: Record<string, unknown> = {}, token = '') =>
  (await postJson(ts.app, path, body, token ? { token } : {})).body
/**
 * Checks the answer before reading the token, with the phone as the failure message, so a broken
 * account is named. Sessions are single-device: logging the same phone in twice would make the
 * earlier token stale, so the tests log in once per member and keep the token.
 */
async function login(phone: string): Promise<string> {
  const r = await call('/member/login', { phone, password: 'a123456' })
  expect(r, phone).toMatchObject({ code: 1 })
  return (r.data as { token: string }).token
}
const details = async (token: string) => (await call('/member/getMemberDetails', {}, token)).data as Record<string, unknown>
/**
 * The order matters: a member has no transaction password until one is set, so there would be
 * nothing to verify against.
 */
async function verifyPay(token: string): Promise<void> {
  expect((await call('/member/editMember', { pay_password: '135790' }, token)).code).toBe(1)
  expect((await call('/member/verificationPayPassword', { pwd: '135790' }, token)).code).toBe(1)
}

describe('seeded members', () => {
  // Members one and three own the two spaces, two and four belong to them without owning, and the
  // fifth is in none. Later tests rely on these roles.
  it.each([
    ['13800000001', 1, 'KJ0101'],
    ['13800000002', 0, 'KJ0101'],
    ['13800000003', 1, 'KJ0102'],
    ['13800000004', 0, 'KJ0102'],
    ['13800000005', 0, ''],
  ])('%s logs in; is_space %i in %s', async (phone, isSpace, spaceNo) => {
    expect(await details(await login(phone))).toMatchObject({ phone, is_space: isSpace, space_no: spaceNo })
  })
})

describe('invitations', () => {
  it.each([
    ['the root of the tree (the first owner)', '13800000001', 1],
    ['an invited member', '13800000002', 1],
    ['a verified member nobody invited yet', '13800000005', 0],
  ])('%s (%s): is_bind %i', async (_, phone, bound) => {
    expect((await call('/member/checkbindparent', {}, await login(phone))).data).toEqual({ is_bind: bound })
  })

  // The fifth member is used because he starts out unbound. Asking again afterwards shows that the
  // binding was kept, beyond the success message.
  it('the code a member is shown binds another member to him', async () => {
    const owner = await login('13800000001')
    const code = (await details(owner)).code
    const newcomer = await login('13800000005')
    expect(await call('/member/bindparent', { code }, newcomer)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await call('/member/checkbindparent', {}, newcomer)).data).toEqual({ is_bind: 1 })
  })

  it('a registered member gets a code of his own that others can bind to', async () => {
    // The code is requested before the form is sent, as a real newcomer would do, and the form
    // then carries the code fixed in the test options.
    await ts.app.request('/v1/sms?phone=13900000009&type=register')
    const form = { phone: '13900000009', password: 'pass1234', password_confirm: 'pass1234', invite_code: '', ver_code: '654321' }
    expect((await call('/member/register', form)).code).toBe(1)
    const r = await call('/member/login', { phone: '13900000009', password: 'pass1234' })
    const code = (await details((r.data as { token: string }).token)).code
    expect(code).toMatch(/^[A-Z0-9]{4,}$/)
    expect(await call('/member/bindparent', { code }, await login('13800000005'))).toMatchObject({ code: 1 })
  })

  // Here bindparent is not called: the inviter's code in the form has to be enough for is_bind to
  // be 1 at the first login.
  it('registration with an inviter’s code binds the new member', async () => {
    const code = (await details(await login('13800000003'))).code
    await ts.app.request('/v1/sms?phone=13900000008&type=register')
    const form = { phone: '13900000008', password: 'pass1234', password_confirm: 'pass1234', invite_code: code, ver_code: '654321' }
    expect((await call('/member/register', form)).code).toBe(1)
    const t = (await call('/member/login', { phone: '13900000008', password: 'pass1234' })).data as { token: string }
    expect((await call('/member/checkbindparent', {}, t.token)).data).toEqual({ is_bind: 1 })
  })
})

describe('two spaces, two owners', () => {
  it('an order proposed to the other space is decided by its owner and moves there', async () => {
    const first = await login('13800000001')
    const second = await login('13800000003')
    // Picks from the live state an order that member 1 has on the shelf. The seed must hold at
    // least one, or the next line fails on undefined.
    const offered = lootOf(ts.app.state).orders.find((o) => o.seller_id === 1 && o.status === 'shelf')!
    expect(await call('/Space/toTransfer', { order_id: offered.order_id, num: 'KJ0102' }, first)).toMatchObject({ code: 1 })
    // Type 1 is read with the receiving owner's token and lists what waits for his decision.
    // Exactly one entry is expected, which is why the first can be used from here on.
    const pending = (await call('/space/getTransferList', { type: 1 }, second)).data as { id: number; is_display: number }[]
    expect(pending).toHaveLength(1)
    expect(pending[0]!.is_display).toBe(1)
    expect(await call('/space/toTransferConfirm', { id: pending[0]!.id, status: 1 }, second)).toMatchObject({ code: 1 })
    // Looks the order up again after the confirmation; its seller goes from 1 to 3, the owner of
    // the other space.
    expect(orderOf(lootOf(ts.app.state), offered.order_id)!.seller_id).toBe(3)
    // Once decided, the same transfer is found under type 2.
    expect(await call('/space/getTransferList', { type: 2 }, second)).toMatchObject({ data: [expect.objectContaining({ id: pending[0]!.id })] })
  })

  it('a hand-over to an owner who runs a space is refused; figures, console and login stay with each owner', async () => {
    const first = await login('13800000001')
    // Done first so that a missing payment check cannot be the cause of the refusal; the expected
    // message is about the receiver already owning a space.
    await verifyPay(first)
    expect(await call('/space/toSpaceTransfer', { space_no: 'KJ0102' }, first)).toMatchObject({ code: 0, msg: '对方已是空间主，不能再接收空间' })
    // From here on the test shows that the refused hand-over changed nothing, for either owner,
    // through the API and in the state itself.
    expect(await details(first)).toMatchObject({ is_space: 1, space_no: 'KJ0101' })
    expect(await call('/space/getSpaceConsole', {}, first)).toMatchObject({ code: 1 })
    const second = await login('13800000003')
    expect(await details(second)).toMatchObject({ is_space: 1, space_no: 'KJ0102' })
    expect(spaceOf(ts.app.state).spaces.find((s) => s.space_no === 'KJ0101')!.owner_id).toBe(1)
    // the first owner still reserves free through his space
    expect((await call('/goods/getAppointment', { specialarea_type: 2 }, first)).data).toMatchObject({ is_space: 1 })
  })
})
