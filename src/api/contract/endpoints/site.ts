import { Value, Rows, Rec, Fields, Any, type Endpoint } from '../types'

export const site = {
  'POST /index/getAgreement': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ service_agreement: Value(), after_sales_agreement: Value(), authentication_agreement: Value(), withdrawal_rules: Value(), aboutus_agreement: Value() }),
  },
  'POST /index/getBannerList': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ goods_id: Value(), thumb: Value(), link_url: Value() })),
  },
  'POST /index/getGuidePages': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ guide_page: Rows(Value()) }),
  },
  'POST /index/getNavLists': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ id: Value(), file_path: Value(), icon_name: Value(), icon_link: Value(), link_type: Value() })),
  },
  'POST /index/getSpaceSetting': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ div_price_name: Value(), div_name: Value() }),
  },
  'POST /index/getSpecialarea': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ open_purchase: Value(), purchase_cover_img: Value(), open_experience: Value(), experience_cover_img: Value(), open_leaky: Value(), leaky_cover_img: Value() }),
  },
  'POST /index/getStoreSystem': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ login_img: Value() }),
  },
  'POST /index/getVision': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ android_vision: Value(), android_content: Value(), android_down_link: Value(), ios_vision: Value(), ios_content: Value(), ios_down_link: Value() }),
  },
  'POST /index/rest': {
    readOnly: true,
    request: Fields({}),
    data: Any(),
  },
  'GET /index/sessionStrong': {
    request: Fields({}),
    data: Rec({ ticket: Value(), randstr: Value() }),
  },
  'GET /index/sessionStronglLPay': {
    request: Fields({}),
    data: Rec({ password_lianlian: Value() }),
  },
} satisfies Record<string, Endpoint>
