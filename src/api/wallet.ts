// The outside wallet account the server wraps: its balances, bound cards and password page.
import { $Config } from './config'
import { list, obj, str } from './read'
import { buildQuery } from '@/platform/target'

/** The three amounts of one wallet account, as the server sends them. */
export interface WalletAmounts {
  amt_balaval: string
  amt_balcur: string
  amt_balfrz: string
}

export interface WalletBalances {
  available: WalletAmounts
  psettle: WalletAmounts
}

/** A bank card bound to the wallet. */
export interface LinkedCard {
  linked_brbankname: string
  linked_acctno: string
  linked_agrtno: string
  bank_number: string
}

/** What the withdrawal page exposes to the card chooser above it. */
export interface CardReceiver {
  receiveCard(card: LinkedCard): void
}

export const PASSWORD_SCENE = 'bind_card_password'
/** Every wallet page opens the password page this way. */
export const WALLET_PASSWORD_PAGE = `/pages/personal/money/test_lian?passwordScene=${PASSWORD_SCENE}`
/** App-wide event: the member sent the wallet password form of the server's page. */
export const WALLET_PASSWORD_SENT = 'walletPasswordSent'

export function toWalletAmounts(raw: unknown): WalletAmounts {
  const d = obj(raw)
  return { amt_balaval: str(d.amt_balaval), amt_balcur: str(d.amt_balcur), amt_balfrz: str(d.amt_balfrz) }
}

export function toWalletBalances(raw: unknown): WalletBalances {
  const d = obj(raw)
  return { available: toWalletAmounts(d.available), psettle: toWalletAmounts(d.psettle) }
}

export function toLinkedCard(raw: unknown): LinkedCard {
  const d = obj(raw)
  return {
    linked_brbankname: str(d.linked_brbankname),
    linked_acctno: str(d.linked_acctno),
    linked_agrtno: str(d.linked_agrtno),
    bank_number: str(d.bank_number),
  }
}

export const toLinkedCards = (raw: unknown): LinkedCard[] => list(raw, toLinkedCard)

/** The number line of a card: twelve dots, then the number from its fifth character on. */
export function cardNumberLine(acctno: string): string {
  return `●●●● ●●●● ●●●● ${Array.from(acctno).slice(4).join('')}`
}

export interface PasswordPageQuery {
  token: string
  passwordScene: string
  flagChnl: string
  amount: string
  txn_seqno: string
}

/** The server's wallet password page. Values are encoded so none can add a field of its own. */
export function walletPasswordUrl(q: PasswordPageQuery): string {
  const { token, passwordScene, flagChnl, amount, txn_seqno } = q
  return `${$Config.url}/demo/?${buildQuery({ token, passwordScene, flagChnl, amount, txn_seqno })}`
}
