import { ref, type Ref } from 'vue'
import { $Config } from '@/api/config'
import { shown, type MemberDetails } from '@/api/member'
import { onLoad } from '@/platform/lifecycle'
import { getSystemInfo } from '@/platform/system'
import { hideLoading, showLoading, tip } from '@/platform/ui'
import posterBg from '@/static/images/bg.svg'
import { posterSize, type PosterSize } from './poster'
import { askAlbumPermission, saveToAlbum, usePoster } from './usePoster'
import { usePermissionNotice } from './usePermissionNotice'

export interface InvitePoster {
  /** The poster sheet is open. */
  open: Ref<boolean>
  /** Address of the poster picture; empty until one is drawn. */
  picture: Ref<string>
  /** The member's invitation link the poster's QR code holds. */
  link: Ref<string>
  /** The photo-permission banner is up while saving. */
  noticeShown: Ref<boolean>
  /** Draws the poster of this member anew. */
  draw: (member: MemberDetails) => void
  /** Opens the sheet; "图片加载中" until the picture is there. */
  show: () => void
  /** Saves the picture to the album. */
  save: () => Promise<void>
}

/** A phone as a picture meant to be shared shows it: the first three and last four digits. */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone.replace(/\d(?=\d{4})/g, '*')
}

/** The member's invitation poster: its job set on each details answer, drawn once the sheet opens, saved to the album. */
export function useInvitePoster(): InvitePoster {
  const open = ref(false)
  const link = ref('')
  let size: PosterSize = { width: 0, height: 0 }
  let pixelRatio = 1
  // drawn when the sheet is opened, not with the page; the end of a build ends a "图片加载中" shown meanwhile
  const { poster, build, blob } = usePoster(() => hideLoading(), open)
  const notice = usePermissionNotice()

  onLoad(() => {
    const info = getSystemInfo()
    size = posterSize(info.windowWidth)
    pixelRatio = info.pixelRatio
  })

  function draw(member: MemberDetails): void {
    link.value = `${$Config.url}/apiLogin/register.html?member_id=${encodeURIComponent(shown(member.member_id))}&type=2`
    void build({ name: `${maskedPhone(member.phone)}(${member.nickname})`, link: link.value, size, pixelRatio, background: posterBg })
  }

  function show(): void {
    open.value = true
    if (!poster.value) showLoading({ title: '图片加载中' })
  }

  let saving = false
  async function save(): Promise<void> {
    if (saving) return
    saving = true
    try {
      notice.beforeAsk()
      showLoading({ title: '正在保存' })
      const outcome = await saveToAlbum(blob(), 'poster.png')
      notice.done()
      hideLoading()
      if (outcome === 'saved') tip('图片保存成功～')
      else if (outcome === 'denied') await askAlbumPermission()
    } finally {
      notice.done()
      hideLoading()
      saving = false
    }
  }

  return { open, picture: poster, link, noticeShown: notice.shown, draw, show, save }
}
