import { Value, Rec, Fields, Opt, Action, type Endpoint } from '../types'

export const top = {
  'POST /Certification': {
    request: Fields({ id_card: Opt(Value()), id_name: Opt(Value()), client_type: Opt(Value()) }),
    data: Value(),
  },
  'POST /editOrderSignature': Action({ order_id: Opt(Value()), order_image: Opt(Value()) }),
  'POST /getConsignmentAgreement': {
    readOnly: true,
    request: Fields({}),
    data: Value(),
  },
  'POST /getFaceVerification': {
    request: Fields({ order_id: Opt(Value()), client_type: Opt(Value()) }),
    data: Value(),
  },
  'POST /getPayGetWay': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ wx_open: Value(), alipay_open: Value() }),
  },
  'POST /getRealNameInfo': Action({ orderNo: Opt(Value()), name: Opt(Value()), card: Opt(Value()) }),
  'POST /getconfig': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ index_space: Value(), login_code_switch: Value(), showcode: Value(), shop_sdpay: Value(), shop_zfbh5pay: Value(), usercentertop: Value(), usercenter_console: Value(), usercenter_myspace: Value() }),
  },
  'POST /openSd': {
    request: Fields({}),
    data: Rec({ jump_url: Value() }),
  },
  'POST /verifyFaceRecognition': Action({ orderNo: Opt(Value()), order_id: Opt(Value()) }),
} satisfies Record<string, Endpoint>
