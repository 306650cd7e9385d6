import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { fail } from './http'
import { createSeed, type Seed, type SeedMember } from './seed'

export type Member = Omit<SeedMember, 'password'> & {
  passwordHash: string
  /** Transaction password (scrypt); absent until the member sets one. */
  payPasswordHash?: string
  /** Identity confirmed by the face verification. */
  realName?: string
  idCard?: string
}

interface Session {
  memberId: number
  superseded: boolean
}

export type Auth = { ok: true; member: Member; token: string } | { ok: false; res: Response }

export type State = Omit<Seed, 'members'> & {
  members: Member[]
  smsCode: string
  /** New session for the member; sessions are single-device, so the previous token is superseded. */
  issueToken(memberId: number): string
  /** Ends a session (log-out, cancellation); its token then counts as unknown. */
  endSession(token: string): void
  /** Ends every session of a member but `keep` (after a password reset or phone change). */
  endSessionsOf(memberId: number, keep?: string): void
  /** The member of the `token` header, or the -500 / -300 answer to send. */
  authMember(c: Context): Auth
  /** The member of a live (not superseded) session token, for the server's own pages that get it in the address. */
  memberOfToken(token: string): Member | undefined
  memberById(id: number): Member | undefined
  memberByPhone(phone: string): Member | undefined
}

const KEY_LEN = 32

export function hashPassword(clear: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(clear, salt, KEY_LEN).toString('hex')}`
}

export function checkPassword(member: Member, clear: string): boolean {
  return checkHash(member.passwordHash, clear)
}

/** Whether `clear` is the password of a hash made by hashPassword. */
export function checkHash(hash: string, clear: string): boolean {
  const [scheme, saltHex, hashHex] = hash.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(clear, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

// scrypt is slow on purpose; seeded passwords repeat across members and fresh test apps,
// so each clear seed password is hashed once per process.
const seedHashes = new Map<string, string>()
function seedHash(clear: string): string {
  let h = seedHashes.get(clear)
  if (!h) {
    h = hashPassword(clear)
    seedHashes.set(clear, h)
  }
  return h
}

export function createState(seed: Seed = createSeed(), smsCode = '123456'): State {
  const { members: seedMembers, ...rest } = seed
  const members: Member[] = seedMembers.map(({ password, ...m }) => ({ ...m, passwordHash: seedHash(password) }))
  const sessions = new Map<string, Session>()
  const current = new Map<number, string>()

  const state: State = {
    ...rest,
    members,
    smsCode,
    issueToken(memberId) {
      const prev = current.get(memberId)
      if (prev) {
        const s = sessions.get(prev)
        if (s) s.superseded = true
      }
      const token = randomBytes(24).toString('hex')
      sessions.set(token, { memberId, superseded: false })
      current.set(memberId, token)
      return token
    },
    endSession(token) {
      const s = sessions.get(token)
      if (!s) return
      sessions.delete(token)
      if (current.get(s.memberId) === token) current.delete(s.memberId)
    },
    endSessionsOf(memberId, keep) {
      for (const [token, s] of sessions) if (s.memberId === memberId && token !== keep) state.endSession(token)
    },
    authMember(c) {
      const token = c.req.header('token') ?? ''
      const s = token ? sessions.get(token) : undefined
      if (s?.superseded) return { ok: false, res: fail(c, '该账号在异地登陆！', -300) }
      const member = s && state.memberById(s.memberId)
      if (!member) return { ok: false, res: fail(c, '请先登录', -500) }
      return { ok: true, member, token }
    },
    memberOfToken(token) {
      const s = token ? sessions.get(token) : undefined
      return s && !s.superseded ? state.memberById(s.memberId) : undefined
    },
    // Through state, so a route that replaces the list (account cancellation) is seen.
    memberById: (id) => state.members.find((m) => m.id === id),
    memberByPhone: (phone) => state.members.find((m) => m.phone === phone),
  }
  return state
}
