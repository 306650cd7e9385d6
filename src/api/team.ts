// Records of the space tab, the team pages, friends, transfers and points lists.
import { figure, type Figure } from './member'
import { obj, str, type Loose } from './read'

/** A record the server may leave out: null when `data` is no object (the page then counts as empty). */
function record<T>(raw: unknown, build: (o: Loose) => T): T | null {
  // `typeof` gives 'object' for null and for arrays as well, so each needs its own test. Without
  // them null would reach `build` and throw on its first field read, and an empty array would come
  // out as a filled-in record instead of null.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null
  // The cast proves nothing about the fields. Each builder therefore passes every field it reads
  // through `str`, `figure`, `obj`, `cards` or `toStatistics`, and nothing raw reaches the result.
  return build(raw as Loose)
}

/** One member in the lists of `/team/getTeamInfo` and `/team/driveDetail`. */
export interface TeamMemberCard {
  member_id: string
  avatarUrl: string
  nickName: string
  message: string
  mobile: string
  drive_num: Figure
  identity_name: string
  total_earnings: Figure
  week_earnings: Figure
}

/**
 * `cards` hands this function straight to `map`, which also passes the index and the whole array.
 * An optional second parameter added here would silently receive the index.
 */
export function toTeamMemberCard(raw: unknown): TeamMemberCard {
  const o = obj(raw)
  return {
    member_id: str(o.member_id),
    avatarUrl: str(o.avatarUrl),
    nickName: str(o.nickName),
    message: str(o.message),
    mobile: str(o.mobile),
    drive_num: figure(o.drive_num),
    identity_name: str(o.identity_name),
    total_earnings: figure(o.total_earnings),
    week_earnings: figure(o.week_earnings),
  }
}

/**
 * Anything but an array, a missing list included, becomes an empty list, so pages can loop over
 * `list` without a null check. No element is dropped: three raw entries give three cards in the
 * same order.
 */
const cards = (v: unknown): TeamMemberCard[] => (Array.isArray(v) ? v.map(toTeamMemberCard) : [])

/**
 * Shared by the team page and the member page. The statistics of `DriveDetail` have other field
 * names and are built separately.
 */
export interface TeamStatistics {
  register_num: Figure
  perfect_num: Figure
  activate_num: Figure
}

/**
 * Unlike the `record` builders this has no null result, so `statistics` is present whenever the
 * record around it is.
 */
function toStatistics(raw: unknown): TeamStatistics {
  const o = obj(raw)
  return { register_num: figure(o.register_num), perfect_num: figure(o.perfect_num), activate_num: figure(o.activate_num) }
}

/** The `data` of `/team/getTeamInfo`. */
export interface TeamInfo {
  team: { valid_team_num: Figure; drive_team_num: Figure }
  order: { total_consignment_servicefee: Figure; total_order_num: Figure }
  statistics: TeamStatistics
  list: TeamMemberCard[]
}

/**
 * Null depends on the outermost value alone. An empty object `{}` passes the check in `record` and
 * is built, with `list` as [], so a caller that wants to detect "no team" must look at the fields
 * too.
 */
export function toTeamInfo(raw: unknown): TeamInfo | null {
  return record(raw, (o) => {
    // `record` has checked only the outer level, so the nested groups go through `obj` before
    // their fields are read.
    const team = obj(o.team)
    const order = obj(o.order)
    return {
      team: { valid_team_num: figure(team.valid_team_num), drive_team_num: figure(team.drive_team_num) },
      order: {
        total_consignment_servicefee: figure(order.total_consignment_servicefee),
        total_order_num: figure(order.total_order_num),
      },
      statistics: toStatistics(o.statistics),
      list: cards(o.list),
    }
  })
}

/** The `data` of `/team/driveDetail`. */
export interface DriveDetail {
  statistics: { totalCount: Figure; driveCount: Figure }
  list: TeamMemberCard[]
}

/**
 * Callers must rule out null before reading `statistics` or `list`; once the record exists, both
 * are set.
 */
export function toDriveDetail(raw: unknown): DriveDetail | null {
  return record(raw, (o) => {
    const s = obj(o.statistics)
    return { statistics: { totalCount: figure(s.totalCount), driveCount: figure(s.driveCount) }, list: cards(o.list) }
  })
}

/** The `data` of `/team/memberInfo`. */
export interface MemberInfo {
  statistics: TeamStatistics
  /**
   * `info` itself is never null: the only missing state is the whole `MemberInfo` being null.
   */
  info: {
    member_id: string
    avatarUrl: string
    nickName: string
    message: string
    mobile: string
    drive_num: Figure
    under_num: Figure
    today_total_price: Figure
    week_earnings: Figure
    month_award: Figure
    last_month_award: Figure
    total_month_award: Figure
    create_time: string
  }
}

export function toMemberInfo(raw: unknown): MemberInfo | null {
  return record(raw, (o) => {
    // `info` is read one level down, while `statistics` comes from the outer object `o`; a field
    // added to the wrong one would be looked up where the server does not put it.
    const i = obj(o.info)
    return {
      statistics: toStatistics(o.statistics),
      info: {
        member_id: str(i.member_id),
        avatarUrl: str(i.avatarUrl),
        nickName: str(i.nickName),
        message: str(i.message),
        mobile: str(i.mobile),
        drive_num: figure(i.drive_num),
        under_num: figure(i.under_num),
        today_total_price: figure(i.today_total_price),
        week_earnings: figure(i.week_earnings),
        month_award: figure(i.month_award),
        last_month_award: figure(i.last_month_award),
        total_month_award: figure(i.total_month_award),
        create_time: str(i.create_time),
      },
    }
  })
}

/** One element of `/member/getMyIndirection`. */
export interface SpaceMemberEntry {
  member_id: string
  avatarUrl: string
  nickName: string
  /**
   * Held as text whatever the server sent, so compare it with a string and not with a number.
   */
  p_type: string
  p_nickName: string
  consumption_amount: Figure
  create_time: string
}

/**
 * Converts a single element and has no null result; going through the array is left to the caller.
 */
export function toSpaceMemberEntry(raw: unknown): SpaceMemberEntry {
  const o = obj(raw)
  return {
    member_id: str(o.member_id),
    avatarUrl: str(o.avatarUrl),
    nickName: str(o.nickName),
    p_type: str(o.p_type),
    p_nickName: str(o.p_nickName),
    consumption_amount: figure(o.consumption_amount),
    create_time: str(o.create_time),
  }
}

/** One element of `/team/memberList`. */
export interface FriendEntry {
  member_id: string
  avatarUrl: string
  nickName: string
  identity_name: string
  mobile: string
}

/**
 * Takes one element of the list, not the whole `data`.
 */
export function toFriendEntry(raw: unknown): FriendEntry {
  const o = obj(raw)
  return {
    member_id: str(o.member_id),
    avatarUrl: str(o.avatarUrl),
    nickName: str(o.nickName),
    identity_name: str(o.identity_name),
    mobile: str(o.mobile),
  }
}

/** The `data` of `/team/getDetail`: the payee of a transfer. */
export interface Payee {
  nickName: string
  identity_name: string
  e_card_number: Figure
}

/**
 * This `data` does not go through `record`, so the result is never null and a null check cannot
 * tell that the payee is missing.
 */
export function toPayee(raw: unknown): Payee {
  const o = obj(raw)
  return { nickName: str(o.nickName), identity_name: str(o.identity_name), e_card_number: figure(o.e_card_number) }
}

/** One element of `/team/capitalDetail` or `/team/orderDetail` (the latter adds `order_no`). */
export interface PointsEntry {
  id: string
  /**
   * Required in the type so that one row shape serves both lists. For `/team/capitalDetail` it
   * holds what `str` makes of a missing field.
   */
  order_no: string
  remarks: string
  create_time: string
  face_value: Figure
}

export function toPointsEntry(raw: unknown): PointsEntry {
  const o = obj(raw)
  return {
    id: str(o.id),
    order_no: str(o.order_no),
    remarks: str(o.remarks),
    create_time: str(o.create_time),
    face_value: figure(o.face_value),
  }
}

/** Period codes of `/team/getTeamInfo`: menu option and the selector label after the choice. */
export const PERIODS = [
  { code: 1, option: '今天', label: '今日' },
  { code: 2, option: '七日内', label: '七日内' },
  { code: 3, option: '30日内', label: '本月' },
] as const
