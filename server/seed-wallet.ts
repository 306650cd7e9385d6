// The outside wallet accounts of the seeded members: balances in cents, bound cards and the wallet password.

export interface WalletAccountSeed {
  /** balance, usable now, frozen; cents */
  balaval: number
  balcur: number
  balfrz: number
}

export interface WalletCardSeed {
  acctno: string
  phone: string
}

export interface WalletSeed {
  /** clear demo password, hashed when the wallet state is built; absent = not set yet */
  password?: string
  available: WalletAccountSeed
  psettle: WalletAccountSeed
  cards: WalletCardSeed[]
}

export const walletSeed: Record<number, WalletSeed> = {
  1: {
    password: '112233',
    available: { balaval: 152000, balcur: 150000, balfrz: 2000 },
    psettle: { balaval: 30050, balcur: 30050, balfrz: 0 },
    cards: [{ acctno: '6222020200000000006', phone: '13800000001' }],
  },
}

/** Card-number prefixes of a few banks, for the names the wallet service reports. */
export const BANK_PREFIXES: ReadonlyArray<readonly [string, string]> = [
  ['6222', '中国工商银行'],
  ['6212', '中国工商银行'],
  ['6217', '中国建设银行'],
  ['6227', '中国建设银行'],
  ['6228', '中国农业银行'],
  ['6216', '中国银行'],
  ['6225', '招商银行'],
  ['6214', '招商银行'],
]
