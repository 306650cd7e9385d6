import { ref, type Ref } from 'vue'
import { getMemberCenterSwitches, type MemberCenterSwitches } from '@/api/member'
import { isIOS } from '@/platform/system'

export interface MemberCenterSwitchState {
  switches: Ref<MemberCenterSwitches>
  /** True until the first answer: the top sections keep their room, so nothing jumps when it comes. */
  pending: Ref<boolean>
  load: () => void
}

/** What the my page shows. Only iOS lets the server hide the figures, the console and my space. */
export function useMemberCenterSwitches(): MemberCenterSwitchState {
  // before (and without) an answer: no credit code, no figures, both entries
  const switches = ref<MemberCenterSwitches>({ creditCode: false, figures: false, spaceConsole: true, mySpace: true })
  const pending = ref(true)
  function load(): void {
    void getMemberCenterSwitches().then((res) => {
      pending.value = false
      if (res.code !== 1) return
      switches.value = isIOS() ? res.data : { ...res.data, figures: true, spaceConsole: true, mySpace: true }
    })
  }
  return { switches, pending, load }
}
