// Written by `npm run db:schema` from the migrations; do not edit. Amounts are whole cents.
import type { Generated } from 'kysely'

export interface Schema {
  agent_apply: AgentApplyTable
  auth_failure: AuthFailureTable
  balance_log: BalanceLogTable
  cache_version: CacheVersionTable
  cart: CartTable
  category: CategoryTable
  chat_member: ChatMemberTable
  chat_message: ChatMessageTable
  console_account: ConsoleAccountTable
  console_audit: ConsoleAuditTable
  console_file: ConsoleFileTable
  console_session: ConsoleSessionTable
  counters: CountersTable
  coupon: CouponTable
  coupon_product: CouponProductTable
  course: CourseTable
  course_category: CourseCategoryTable
  course_chapter: CourseChapterTable
  decoration_version: DecorationVersionTable
  diy_page: DiyPageTable
  document: DocumentTable
  express: ExpressTable
  idempotency_key: IdempotencyKeyTable
  menu: MenuTable
  order_address: OrderAddressTable
  order_express_event: OrderExpressEventTable
  order_product: OrderProductTable
  order_refund: OrderRefundTable
  order_refund_image: OrderRefundImageTable
  orders: OrdersTable
  paid_post: PaidPostTable
  payment: PaymentTable
  payment_notify: PaymentNotifyTable
  payment_order: PaymentOrderTable
  pet: PetTable
  points_log: PointsLogTable
  product: ProductTable
  product_audit: ProductAuditTable
  product_category: ProductCategoryTable
  product_comment: ProductCommentTable
  product_comment_image: ProductCommentImageTable
  product_image: ProductImageTable
  product_sku: ProductSkuTable
  product_spec_group: ProductSpecGroupTable
  product_spec_item: ProductSpecItemTable
  qa_answer: QaAnswerTable
  qa_answer_read: QaAnswerReadTable
  qa_category: QaCategoryTable
  qa_question: QaQuestionTable
  refund_log: RefundLogTable
  report: ReportTable
  service_order: ServiceOrderTable
  setting: SettingTable
  sms_code: SmsCodeTable
  store: StoreTable
  store_clerk: StoreClerkTable
  supplier: SupplierTable
  supplier_ad: SupplierAdTable
  supplier_audit: SupplierAuditTable
  supplier_category: SupplierCategoryTable
  upload_file: UploadFileTable
  user: UserTable
  user_address: UserAddressTable
  user_coupon: UserCouponTable
  user_favorite: UserFavoriteTable
  user_token: UserTokenTable
  waste_post: WastePostTable
  withdrawal: WithdrawalTable
}

export interface AgentApplyTable {
  apply_id: Generated<number>
  user_id: number
  name: string
  tel: string
  create_time: number
}

export interface AuthFailureTable {
  id: Generated<number>
  mobile: string
  kind: string
  create_time: number
}

export interface BalanceLogTable {
  log_id: Generated<number>
  user_id: number
  scene: number
  money: string
  balance: string
  order_id: Generated<number>
  remark: Generated<string>
  create_time: number
}

export interface CacheVersionTable {
  name: string | null
  version: Generated<number>
}

export interface CartTable {
  cart_id: Generated<number>
  user_id: number
  product_id: number
  spec_sku_id: string
  total_num: number
  create_time: number
  update_time: number
}

export interface CategoryTable {
  category_id: Generated<number>
  name: string
  type: number
  price: Generated<string>
  sort: Generated<number>
}

export interface ChatMemberTable {
  supplier_id: number
  customer_id: number
  user_id: number
  read_upto: Generated<number>
  cleared_upto: Generated<number>
}

export interface ChatMessageTable {
  message_id: Generated<number>
  supplier_id: number
  customer_id: number
  from_user_id: number
  to_user_id: number
  content: string
  create_time: number
}

export interface ConsoleAccountTable {
  account_id: Generated<number>
  login_name: string
  role: string
  shop_supplier_id: number | null
  password_hash: string | null
  must_change: Generated<number>
  disabled: Generated<number>
  password_time: Generated<number>
  create_time: number
  update_time: number
  mobile: Generated<string>
}

export interface ConsoleAuditTable {
  audit_id: Generated<number>
  account_id: number
  login_name: string
  action: string
  summary: string
  target_type: Generated<string>
  target_id: Generated<string>
  before_json: Generated<string>
  after_json: Generated<string>
  ip: Generated<string>
  create_time: number
}

export interface ConsoleFileTable {
  file_id: Generated<number>
  account_id: number
  path: string
  size: number
  mime: string
  create_time: number
}

export interface ConsoleSessionTable {
  session_hash: string | null
  account_id: number
  csrf_token: string
  expire_time: number
  end_time: number
  create_time: number
}

export interface CountersTable {
  key: string | null
  count: number
  ends_at: number
}

export interface CouponTable {
  coupon_id: Generated<number>
  shop_supplier_id: Generated<number>
  name: string
  color: Generated<number>
  coupon_type: Generated<number>
  reduce_price: Generated<string>
  discount: Generated<string>
  min_price: Generated<string>
  total_num: Generated<number>
  receive_num: Generated<number>
  expire_type: Generated<number>
  expire_day: Generated<number>
  start_time: Generated<number>
  end_time: Generated<number>
  apply_range: Generated<number>
  sort: Generated<number>
  is_delete: Generated<number>
  create_time: number
  per_user_limit: Generated<number>
  stopped: Generated<number>
}

export interface CouponProductTable {
  coupon_id: number
  product_id: number
  sort: Generated<number>
}

export interface CourseTable {
  course_id: Generated<number>
  product_id: number
  category_id: number
  sort: Generated<number>
  create_time: number
}

export interface CourseCategoryTable {
  category_id: Generated<number>
  name: string
  sort: Generated<number>
  create_time: number
}

export interface CourseChapterTable {
  chapter_id: Generated<number>
  course_id: number
  name: string
  video: string
  sort: Generated<number>
}

export interface DecorationVersionTable {
  version_id: Generated<number>
  page_id: number
  items: string
  status: string
  revision: Generated<number>
  based_on: number | null
  note: Generated<string>
  account_id: number | null
  create_time: number
  update_time: number
  publish_time: Generated<number>
}

export interface DiyPageTable {
  page_id: Generated<number>
  page_type: number
  name: string
  items: string
}

export interface DocumentTable {
  id: Generated<number>
  title: string
  content: string
}

export interface ExpressTable {
  express_id: Generated<number>
  express_name: string
  express_code: string
  sort: Generated<number>
}

export interface IdempotencyKeyTable {
  user_id: number
  idem_key: string
  fingerprint: string
  reply: string
  create_time: number
  expire_time: number
}

export interface MenuTable {
  menu_id: Generated<number>
  title: string
  icon: Generated<string>
  image_url: Generated<string>
  link_url: Generated<string>
  sort: Generated<number>
  audience: Generated<string>
}

export interface OrderAddressTable {
  order_id: Generated<number>
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  province: string
  city: string
  region: string
  detail: string
}

export interface OrderExpressEventTable {
  event_id: Generated<number>
  order_id: number
  context: string
  create_time: number
}

export interface OrderProductTable {
  order_product_id: Generated<number>
  order_id: number
  user_id: number
  product_id: number
  product_name: string
  image: Generated<string>
  spec_type: number
  spec_sku_id: string
  product_attr: Generated<string>
  product_price: string
  line_price: Generated<string>
  total_num: number
  total_price: string
  total_pay_price: string
  is_comment: Generated<number>
  create_time: number
}

export interface OrderRefundTable {
  order_refund_id: Generated<number>
  order_id: number
  order_product_id: number
  user_id: number
  shop_supplier_id: number
  type: number
  content: Generated<string>
  refund_money: Generated<string>
  status: Generated<number>
  is_agree: Generated<number>
  refuse_desc: Generated<string>
  is_user_send: Generated<number>
  express_id: Generated<number>
  express_no: Generated<string>
  send_time: Generated<number>
  is_receipt: Generated<number>
  plate_status: Generated<number>
  create_time: number
  update_time: number
  return_name: Generated<string>
  return_phone: Generated<string>
  return_address: Generated<string>
}

export interface OrderRefundImageTable {
  id: Generated<number>
  order_refund_id: number
  file_id: Generated<number>
  file_path: string
  sort: Generated<number>
}

export interface OrdersTable {
  order_id: Generated<number>
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_source: Generated<number>
  total_price: string
  express_price: Generated<string>
  order_price: string
  coupon_id: Generated<number>
  coupon_money: Generated<string>
  coupon_id_sys: Generated<number>
  coupon_money_sys: Generated<string>
  points_num: Generated<number>
  points_money: Generated<string>
  fullreduce_money: Generated<string>
  pay_price: string
  pay_type: Generated<number>
  pay_source: Generated<string>
  pay_status: Generated<number>
  pay_time: Generated<number>
  pay_end_time: number
  transaction_id: Generated<string>
  delivery_type: number
  extract_store_id: Generated<number>
  delivery_status: Generated<number>
  delivery_time: Generated<number>
  express_name: Generated<string>
  express_no: Generated<string>
  receipt_status: Generated<number>
  receipt_time: Generated<number>
  order_status: Generated<number>
  buyer_remark: Generated<string>
  cancel_remark: Generated<string>
  virtual_content: Generated<string>
  is_comment: Generated<number>
  room_id: Generated<number>
  create_time: number
  update_time: number
  extract_code: string | null
  express_id: Generated<number>
  extract_clerk_id: Generated<number>
}

export interface PaidPostTable {
  product_id: Generated<number>
  user_id: number
  order_id: number
  fee: string
  create_time: number
}

export interface PaymentTable {
  payment_id: Generated<number>
  prepay_id: string
  user_id: number
  pay_type: number
  amount: string
  body: Generated<string>
  noncestr: string
  timestamp: string
  status: Generated<number>
  transaction_id: Generated<string>
  expire_time: number
  paid_time: Generated<number>
  create_time: number
}

export interface PaymentNotifyTable {
  notify_id: Generated<number>
  prepay_id: string
  accepted: number
  reason: Generated<string>
  body: string
  create_time: number
}

export interface PaymentOrderTable {
  payment_id: number
  order_id: number
}

export interface PetTable {
  pet_id: Generated<number>
  user_id: number | null
  order_id: number | null
  cpu_number: Generated<string>
  name: string
  image: Generated<string>
  coat_color: Generated<string>
  variety: Generated<string>
  sex: Generated<number>
  bdate: Generated<string>
  pname: string
  tel: string
  baddress: Generated<string>
  residence: Generated<string>
  install_time: Generated<string>
  edu_school: Generated<string>
  edu_image: Generated<string>
  address: Generated<string>
  remark: Generated<string>
  create_time: number
}

export interface PointsLogTable {
  log_id: Generated<number>
  user_id: number
  value: number
  describe: string
  create_time: number
}

export interface ProductTable {
  product_id: Generated<number>
  shop_supplier_id: number
  product_name: string
  selling_point: Generated<string>
  image: Generated<string>
  product_price: Generated<string>
  line_price: Generated<string>
  product_sales: Generated<number>
  stock: Generated<number>
  content: Generated<string>
  is_recommend: Generated<number>
  status: Generated<number>
  is_delete: Generated<number>
  create_time: number
  category_id: Generated<number>
  spec_type: Generated<number>
  video: Generated<string>
  tel: string | null
  product_no: Generated<string>
  audit_status: Generated<number>
  sort: Generated<number>
  update_time: Generated<number>
}

export interface ProductAuditTable {
  audit_id: Generated<number>
  product_id: number
  decision: string
  reviewer_id: number | null
  operator_id: number | null
  reason: Generated<string>
  create_time: number
}

export interface ProductCategoryTable {
  category_id: Generated<number>
  parent_id: Generated<number>
  name: string
  type: Generated<number>
  image: Generated<string>
  sort: Generated<number>
  create_time: number
}

export interface ProductCommentTable {
  comment_id: Generated<number>
  user_id: number
  product_id: number
  shop_supplier_id: number
  order_id: Generated<number>
  order_product_id: Generated<number>
  score: Generated<number>
  describe_score: Generated<number>
  server_score: Generated<number>
  express_score: Generated<number>
  content: Generated<string>
  video: Generated<string>
  is_show: Generated<number>
  is_delete: Generated<number>
  create_time: number
}

export interface ProductCommentImageTable {
  id: Generated<number>
  comment_id: number
  file_id: Generated<number>
  file_path: string
  sort: Generated<number>
}

export interface ProductImageTable {
  image_id: Generated<number>
  product_id: number
  kind: Generated<number>
  file_id: Generated<number>
  file_path: string
  sort: Generated<number>
}

export interface ProductSkuTable {
  sku_id: Generated<number>
  product_id: number
  spec_sku_id: string
  product_attr: Generated<string>
  product_price: string
  line_price: Generated<string>
  stock_num: Generated<number>
  image_id: Generated<number>
  weight: Generated<number>
  sort: Generated<number>
}

export interface ProductSpecGroupTable {
  group_id: Generated<number>
  product_id: number
  group_name: string
  sort: Generated<number>
}

export interface ProductSpecItemTable {
  item_id: Generated<number>
  group_id: number
  product_id: number
  spec_value: string
  sort: Generated<number>
}

export interface QaAnswerTable {
  answer_id: Generated<number>
  question_id: number
  user_id: number
  content: string
  is_acception: Generated<number>
  accept_time: Generated<number>
  create_time: number
  is_delete: Generated<number>
}

export interface QaAnswerReadTable {
  order_id: Generated<number>
  answer_id: number
  user_id: number
  create_time: number
}

export interface QaCategoryTable {
  category_id: Generated<number>
  name: string
  sort: Generated<number>
  create_time: number
}

export interface QaQuestionTable {
  question_id: Generated<number>
  user_id: number
  category_id: number
  title: string
  tags: Generated<string>
  content: Generated<string>
  video: Generated<string>
  price: Generated<string>
  order_id: Generated<number>
  status: Generated<number>
  answer_num: Generated<number>
  views: Generated<number>
  is_delete: Generated<number>
  create_time: number
  update_time: number
}

export interface RefundLogTable {
  refund_log_id: Generated<number>
  order_id: number
  order_refund_id: Generated<number>
  user_id: number
  pay_type: number
  money: string
  transaction_id: Generated<string>
  refund_no: string
  remark: Generated<string>
  create_time: number
}

export interface ReportTable {
  report_id: Generated<number>
  user_id: number
  type: number
  fid: number
  remark: string
  create_time: number
  status: Generated<number>
  handle_note: Generated<string>
  handler_id: number | null
  handle_time: Generated<number>
}

export interface ServiceOrderTable {
  order_id: Generated<number>
  name: string
  contact: string
  tel: string
  address: string
  lat: number
  lng: number
  image: string
  video: Generated<string>
  price_remark: Generated<string>
  taker_user_id: number | null
  taker_shop_id: number | null
  take_time: Generated<number>
}

export interface SettingTable {
  key: string | null
  value: string
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  type: string
  code_hash: string
  attempts: Generated<number>
  used: Generated<number>
  expire_time: number
  create_time: number
  source: Generated<string>
}

export interface StoreTable {
  store_id: Generated<number>
  shop_supplier_id: number
  store_name: string
  linkman: Generated<string>
  phone: Generated<string>
  shop_hours: Generated<string>
  province: string
  city: string
  region: string
  address: string
  lat: number
  lng: number
  summary: Generated<string>
  status: Generated<number>
  sort: Generated<number>
  is_delete: Generated<number>
  create_time: number
}

export interface StoreClerkTable {
  clerk_id: Generated<number>
  store_id: number
  user_id: number
  real_name: Generated<string>
  status: Generated<number>
  create_time: number
}

export interface SupplierTable {
  shop_supplier_id: Generated<number>
  user_id: number | null
  name: string
  type: Generated<number>
  logos: Generated<string>
  address: Generated<string>
  lat: number | null
  lng: number | null
  link_phone: Generated<string>
  server_score: Generated<string>
  product_sales: Generated<number>
  fav_count: Generated<number>
  is_add_money: Generated<number>
  category_id: Generated<number>
  description: Generated<string>
  shop_images: Generated<string>
  is_platform: Generated<number>
  status: Generated<number>
  is_delete: Generated<number>
  create_time: number
  service_open: Generated<number>
  service_type: Generated<number>
  service_qq: Generated<string>
  service_wechat: Generated<string>
  service_phone: Generated<string>
  link_name: Generated<string>
  store_type: Generated<number>
  logo_id: Generated<number>
  business_id: Generated<number>
  card_id: Generated<number>
  id_card1_id: Generated<number>
  id_card2_id: Generated<number>
  admin_user_name: Generated<string>
  admin_password_hash: string | null
  password_pending: Generated<number>
  apply_time: Generated<number>
  audit_user_id: number | null
  audit_time: number | null
  deposit_money: Generated<string>
}

export interface SupplierAdTable {
  ad_id: Generated<number>
  shop_supplier_id: number
  file_path: string
  sort: Generated<number>
}

export interface SupplierAuditTable {
  audit_id: Generated<number>
  shop_supplier_id: number
  decision: string
  reviewer_id: number | null
  operator_id: number | null
  reason: Generated<string>
  create_time: number
}

export interface SupplierCategoryTable {
  shop_supplier_id: number
  category_id: number
}

export interface UploadFileTable {
  file_id: Generated<number>
  user_id: number
  kind: string
  path: string
  size: number
  mime: string
  create_time: number
  is_private: Generated<number>
}

export interface UserTable {
  user_id: Generated<number>
  mobile: string
  password_hash: string | null
  nickName: Generated<string>
  avatarUrl: Generated<string>
  referee_id: Generated<number>
  invitation_id: Generated<number>
  cid: Generated<string>
  balance: Generated<string>
  is_delete: Generated<number>
  create_time: number
  update_time: number
  points: Generated<number>
  address_id: Generated<number>
  is_disabled: Generated<number>
  disabled_reason: Generated<string>
}

export interface UserAddressTable {
  address_id: Generated<number>
  user_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  province: string
  city: string
  region: string
  detail: Generated<string>
  create_time: number
  update_time: number
}

export interface UserCouponTable {
  user_coupon_id: Generated<number>
  coupon_id: number
  user_id: number
  start_time: number
  end_time: number
  is_use: Generated<number>
  create_time: number
}

export interface UserFavoriteTable {
  favorite_id: Generated<number>
  user_id: number
  kind: number
  target_id: number
  create_time: number
}

export interface UserTokenTable {
  token_hash: string | null
  user_id: number
  expire_time: number
  create_time: number
}

export interface WastePostTable {
  id: Generated<number>
  user_id: number
  address: string
  address2: string
  type: number
  kgtype: number
  tel: string
  name: string
  content: string
  images: string
  is_delete: Generated<number>
  create_time: number
}

export interface WithdrawalTable {
  withdrawal_id: Generated<number>
  user_id: number
  type: number
  money: string
  shop_supplier_id: Generated<number>
  wechat: Generated<string>
  tel: Generated<string>
  status: Generated<number>
  audit_user_id: number | null
  audit_time: number | null
  create_time: number
  audit_operator_id: number | null
  audit_remark: Generated<string>
}
