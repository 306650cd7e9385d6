import { Value, Rec, Fields, type Endpoint } from '../types'

export const upload = {
  'POST /upload/image': {
    multipart: true,
    request: Fields({}),
    data: Rec({ file_path: Value() }),
  },
} satisfies Record<string, Endpoint>
