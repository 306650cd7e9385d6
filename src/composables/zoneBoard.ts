import { two } from './dateTime'
// What a zone card of the purchase board shows at the server's moment T: the status tags after
// the title and the controls on the right. Every row is tested by itself, so at the edges of the
// windows a card may show two tags or two controls at once.

export interface ZoneMoment {
  /** the server's time of the zone answer */
  T: number
  RS: number
  RE: number
  S: number
  E: number
  /** reserved (1) or not (0), after the board's refresh */
  R: number
}

export type ZoneAction = 'reserve' | 'enter' | null

export interface ZoneControl {
  text: string
  action: ZoneAction
  /** a grey label without action */
  grey: boolean
}

export interface ZoneCard {
  tags: string[]
  controls: ZoneControl[]
}

const label = (text: string): ZoneControl => ({ text, action: null, grey: true })

/** `W` is the overview's reserve_switch (1 = zones must be reserved). */
export function zoneBoard({ T, RS, RE, S, E, R }: ZoneMoment, W: number): ZoneCard {
  const tags: string[] = []
  if (S <= T && T <= E) tags.push('营业中')
  if (T < RS || T > E) tags.push('未开始')
  if (RS <= T && T <= RE) tags.push('预约中')

  const controls: ZoneControl[] = []
  if (RS <= T && T <= RE && R === 0) controls.push({ text: '预约', action: 'reserve', grey: false })
  if (RE < T && T <= E && R === 0) controls.push(label('未预约'))
  if (T < RS || T > E || (RS <= T && T <= S && R === 1 && W === 0)) controls.push(label('未开始'))
  if (RS <= T && T <= S && R === 1 && W === 1) controls.push(label('已预约'))
  if (S <= T && T <= E && R === 1) controls.push({ text: '进场', action: 'enter', grey: false })
  return { tags, controls }
}

/** Time left until a zone opens ("01:05:09"), by the board's clock; '' once open or with no opening time. */
export function openingIn(now: number, start: number): string {
  if (!Number.isFinite(now) || !Number.isFinite(start) || start <= 0 || start <= now) return ''
  const d = Math.floor(start - now)
  return `${two(d / 3600)}:${two((d % 3600) / 60)}:${two(d % 60)}`
}
