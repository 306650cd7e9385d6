import { Value, Rec, Fields, Action, type Endpoint } from '../types'

export const top = {
  'POST /Certification': {
    request: Fields({ id_card: Value(), id_name: Value(), client_type: Value() }),
    data: Value(),
  },
  'POST /editOrderSignature': Action({ order_id: Value(), order_image: Value() }),
  'POST /getConsignmentAgreement': {
    readOnly: true,
    request: Fields({}),
    data: Value(),
  },
  'POST /getFaceVerification': {
    request: Fields({ order_id: Value(), client_type: Value() }),
    data: Value(),
  },
  'POST /getPayGetWay': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ wx_open: Value(), alipay_open: Value() }),
  },
  'POST /getRealNameInfo': Action({ orderNo: Value(), name: Value(), card: Value() }),
  'POST /getconfig': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ index_space: Value(), login_code_switch: Value(), showcode: Value(), shop_sdpay: Value(), shop_zfbh5pay: Value(), usercentertop: Value(), usercenter_console: Value(), usercenter_myspace: Value() }),
  },
  'POST /openSd': {
    request: Fields({}),
    data: Rec({ jump_url: Value() }),
  },
  'POST /verifyFaceRecognition': Action({ orderNo: Value(), order_id: Value() }),
} satisfies Record<string, Endpoint>
