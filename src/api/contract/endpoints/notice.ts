/*
 * Contract for the notice list and the content of a single notice.
 */
import { Value, Rows, Rec, Fields, type Endpoint } from '../types'

/**
 * getNotice answers with the list itself, so faults read "data[0].title"; getNoticeInfo takes an
 * id, which each row carries.
 */
export const notice = {
  'POST /notice/getNotice': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ id: Value(), create_time: Value(), title: Value(), subtitle: Value() })),
  },
  'POST /notice/getNoticeInfo': {
    readOnly: true,
    probe: { needs: ['id'] },
    request: Fields({ id: Value() }),
    data: Rec({ title: Value(), content: Value() }),
  },
} satisfies Record<string, Endpoint>
