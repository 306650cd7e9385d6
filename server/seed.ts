// Plain seeded data of the demo server. A SEED_FILE replaces top-level keys of this object.
// Paths that begin with "/" are made absolute against the requesting origin when answered.

export interface AppConfig {
  index_space: number
  login_code_switch: number
  showcode: number
  shop_sdpay: number
  shop_zfbh5pay: number
  usercentertop: number
  usercenter_console: number
  usercenter_myspace: number
}

export interface VisionRecord {
  android_vision: string
  android_content: string
  android_down_link: string
  ios_vision: string
  ios_content: string
  ios_down_link: string
}

// Add member fields here; the state copies every field except the clear password.
export interface SeedMember {
  id: number
  phone: string
  password: string
  nickname: string
  avatar: string
  /** Personal signature; empty = none. */
  bio?: string
  /** 2 = real-name identified. */
  real_status?: number
  /** Set once an application to head a space is made; the seeded figure until then. */
  is_upgrade_space?: number
}

export interface Seed {
  config: AppConfig
  guidePages: string[]
  vision: VisionRecord
  members: SeedMember[]
}

const seed: Seed = {
  config: {
    index_space: 1,
    login_code_switch: 0,
    showcode: 1,
    shop_sdpay: 1,
    shop_zfbh5pay: 1,
    usercentertop: 1,
    usercenter_console: 1,
    usercenter_myspace: 1,
  },
  guidePages: ['/static/demo/guide1.svg', '/static/demo/guide2.svg', '/static/demo/guide3.svg'],
  // Same as the client's own version, so a fresh client sees no update.
  vision: {
    android_vision: '1.0.0',
    android_content: '1. 修复已知问题\n2. 优化使用体验',
    android_down_link: '/static/demo/download.html',
    ios_vision: '1.0.0',
    ios_content: '1. 修复已知问题\n2. 优化使用体验',
    ios_down_link: '/static/demo/download.html',
  },
  members: [
    { id: 1, phone: '13800000001', password: 'a123456', nickname: '演示会员一', avatar: '/static/demo/goods/1.svg' },
    { id: 2, phone: '13800000002', password: 'a123456', nickname: '演示会员二', avatar: '/static/demo/goods/2.svg' },
    // the owner of the second space, so transfers and hand-overs between spaces have someone to decide
    { id: 3, phone: '13800000003', password: 'a123456', nickname: '友邻空间主', avatar: '/static/demo/goods/3.svg' },
    { id: 4, phone: '13800000004', password: 'a123456', nickname: '演示会员四', avatar: '/static/demo/goods/4.svg' },
    // verified but invited by nobody yet: the invitation pop-up can be shown and answered
    { id: 5, phone: '13800000005', password: 'a123456', nickname: '演示新人五', avatar: '/static/demo/goods/5.svg' },
  ],
}

/** A fresh deep copy, so one app's changes never reach another's. */
export function createSeed(overrides: Partial<Seed> = {}): Seed {
  return structuredClone({ ...seed, ...overrides })
}
