// Every JSON record of the app in one place. The two `ShippingAddress` records and the two
// `Product` records are distinct types: here the order's address and the search product carry
// names of their own.
export { Blog } from './blog_model.ts';
export { Brand } from './brand_model.ts';
export { Category } from './category_model.ts';
export { CustomerReviewModel } from './customer_review_model.ts';
export { LiveModel, PreviousLiveLink } from './live_model.ts';
export { NotificationModel } from './notification_model.ts';
export { Order, ShippingAddress as OrderShippingAddress, User } from './order_model.ts';
export { OrderDetails } from './order_details.ts';
export { Data, OrderDetail, OrderPlacedModel, OrderSummary, Summary } from './order_placed_model.ts';
export { ProductDetails } from './product_details_model.ts';
export { Product } from './product_model.ts';
export { ProductLinks, SearchProduct } from './search_product_model.ts';
export { SegmentModel } from './segment_model.ts';
export { ShippingAddress } from './shipping_address_model.ts';
export { SliderPhoto } from './slider_model.ts';
export { TipsTricksModel } from './tips_tricks_model.ts';
export { UserModel } from './user_model.ts';
export { JsonFormatError, parseJson } from './json_parser.ts';
export {
  asInt,
  decodeList,
  expectList,
  expectObject,
  fields,
  isJsonObject,
  JsonFields,
  JsonTypeError,
} from './json_readers.ts';
export type { JsonMap } from './json_readers.ts';
export { JsonNumber, jsonNumberValue, printJson, rawText } from './raw_json.ts';
export type { JsonValue, RawJson } from './raw_json.ts';
