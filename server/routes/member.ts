/*
 * Registers two routes: a POST by which a signed-in member applies to head a space, and a GET that
 * renders the page behind an invitation link. Both read members from the state passed in at
 * registration. An application must pass the sign-in, ownership, pending and eligibility checks in
 * that order before it is recorded in memory and on the member. The invitation route sends its
 * success page and its 404 notice through the same template and header helper.
 */
import type { Context } from 'hono'
import type { App } from '../app'
import { fail, ok } from '../http'
import type { State } from '../state'
import { accountSeed, DEFAULT_DETAILS } from '../seed-account'
import { inviteCodeOf } from './mall'
import { spaceFiguresOf } from '../space-state'
import { escapeHtml } from './orders'

/** Applications to head a space, per app state: member id → time of the application. */
const applications = new WeakMap<State, Map<number, number>>()
/**
 * Creates the map on first use. Keying by state keeps separate servers in one process apart, and
 * the WeakMap lets the entries go once a state is no longer referenced.
 */
function applicationsOf(state: State): Map<number, number> {
  let m = applications.get(state)
  if (!m) applications.set(state, (m = new Map()))
  return m
}

/**
 * The body goes into the markup as it is, so callers must escape every value that comes from a
 * member before passing it in.
 */
function invitePage(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>注册邀请</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#333}main{padding:32px 16px;text-align:center}
h1{font-size:22px;color:#E40322}.code{font-size:28px;letter-spacing:2px;margin:12px 0;font-weight:700}
a.btn{display:block;min-height:44px;line-height:44px;margin:24px 0;border-radius:22px;background:#E40322;color:#fff;text-decoration:none;font-size:16px}</style></head>
<body><main>${body}</main></body></html>`
}

/**
 * The policy blocks scripts and outside resources. 'unsafe-inline' for styles is needed because
 * the template carries its own style block, and frame-ancestors * lets other pages embed it.
 */
function htmlAnswer(c: Context, html: string, status: 200 | 404 = 200): Response {
  c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *")
  c.header('X-Content-Type-Options', 'nosniff')
  c.header('Cache-Control', 'no-store')
  return c.html(html, status)
}

export function registerMember(app: App, state: State): void {
  app.post('/member/toApplySpace', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    // Seeded account values override the defaults. For a member without a seed entry the second
    // spread adds nothing, so the defaults stand.
    const fig = { ...DEFAULT_DETAILS, ...accountSeed[m.id] }
    if (spaceFiguresOf(state, m.id).is_space !== 0) return fail(c, '您已是空间长')
    const apps = applicationsOf(state)
    // This has to come before the eligibility check: applying sets the flag to 0, so a repeat
    // request would otherwise be told that the conditions aren't met.
    if (apps.has(m.id)) return fail(c, '您的申请正在审核中，请耐心等待')
    // A number on the member wins, even 0. Testing the type rather than truthiness keeps that 0
    // from falling back to a seeded 1.
    const may = typeof m.is_upgrade_space === 'number' ? m.is_upgrade_space : fig.is_upgrade_space
    if (may !== 1) return fail(c, '暂不满足申请条件')
    apps.set(m.id, Date.now())
    // under review: the member may not apply again meanwhile
    m.is_upgrade_space = 0
    return ok(c, null, '申请已提交，请等待审核')
  })

  // The page an invitation link opens: who invites, the code to enter, and the way to register.
  app.get('/apiLogin/register.html', (c) => {
    const raw = c.req.query('member_id') ?? ''
    // Accepts one to ten digits without a leading zero, so "12" gives 12 while "01", "-1" and ""
    // give 0. Zero skips the lookup and ends in the 404 notice.
    const id = /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : 0
    const inviter = id ? state.memberById(id) : undefined
    if (!inviter) return htmlAnswer(c, invitePage('<h1>邀请链接无效</h1><p>请向好友重新索取邀请链接。</p>'), 404)
    // Without a code, both the code paragraph and the invite_code parameter are dropped, and the
    // button still leads to the plain registration page.
    const code = inviteCodeOf(state, inviter.id)
    return htmlAnswer(
      c,
      invitePage(
        `<h1>好友邀请您注册</h1><p>邀请人：${escapeHtml(inviter.nickname)}</p>` +
          (code ? `<p>邀请码</p><p class="code">${escapeHtml(code)}</p><p>注册时已为您带上邀请码</p>` : '') +
          // the registration page sends the code along, so the newcomer sits under the inviter
          `<a class="btn" href="/h5/h5.html#/pages/login/register${code ? `?invite_code=${encodeURIComponent(code)}` : ''}">立即注册</a>`,
      ),
    )
  })
}
