import { laterScreen } from '../toolkit/lazy_screen.tsx';

// The screens off the first path, each with its module: their code loads when they are first
// opened (`lazyScreen`). Screens that share a module are still screens of their own.
export const later = {
  // The frame's tabs after Home.
  CategoryScreen: laterScreen(() => import('./screens/category_screen.tsx').then((m) => m.CategoryScreen)),
  WishlistScreen: laterScreen(() => import('./screens/wishlist_screen.tsx').then((m) => m.WishlistScreen)),
  CartScreen: laterScreen(() => import('./screens/cart_screen.tsx').then((m) => m.CartScreen)),
  AccountScreen: laterScreen(() => import('./screens/account_screen.tsx').then((m) => m.AccountScreen)),

  // Product lists.
  CategoryWiseProductScreen: laterScreen(() =>
    import('./subscreen/product_list/product_list_screens.tsx').then((m) => m.CategoryWiseProductScreen),
  ),
  BrandWiseProductScreen: laterScreen(() =>
    import('./subscreen/product_list/product_list_screens.tsx').then((m) => m.BrandWiseProductScreen),
  ),
  NeedProductScreen: laterScreen(() =>
    import('./subscreen/product_list/product_list_screens.tsx').then((m) => m.NeedProductScreen),
  ),
  SegmentProductScreen: laterScreen(() =>
    import('./subscreen/product_list/product_list_screens.tsx').then((m) => m.SegmentProductScreen),
  ),
  SeeAllProductScreen: laterScreen(() =>
    import('./subscreen/product_list/see_all_product_screen.tsx').then((m) => m.SeeAllProductScreen),
  ),
  ProductDetailsScreen: laterScreen(() =>
    import('./subscreen/product_details_screen.tsx').then((m) => m.ProductDetailsScreen),
  ),

  // Offers.
  FlashSaleProductScreen: laterScreen(() =>
    import('./subscreen/offers/offer_screens.tsx').then((m) => m.FlashSaleProductScreen),
  ),
  ClearanceOfferScreen: laterScreen(() =>
    import('./subscreen/offers/offer_screens.tsx').then((m) => m.ClearanceOfferScreen),
  ),
  BuyGetSaleScreen: laterScreen(() =>
    import('./subscreen/offers/offer_screens.tsx').then((m) => m.BuyGetSaleScreen),
  ),
  ComboOfferScreen: laterScreen(() =>
    import('./subscreen/offers/offer_screens.tsx').then((m) => m.ComboOfferScreen),
  ),

  // Blogs, videos and pictures.
  SeeAllBlogScreen: laterScreen(() =>
    import('./screens/blog/see_all_blog_screen.tsx').then((m) => m.SeeAllBlogScreen),
  ),
  BlogDetails: laterScreen(() => import('./screens/blog/blog_details.tsx').then((m) => m.BlogDetails)),
  GalleryImageScreen: laterScreen(() =>
    import('./subscreen/gallery_image_screen.tsx').then((m) => m.GalleryImageScreen),
  ),
  ProductPhotosScreen: laterScreen(() =>
    import('./subscreen/gallery_image_screen.tsx').then((m) => m.ProductPhotosScreen),
  ),
  LiveVideoScreen: laterScreen(() =>
    import('./screens/live_video_screen.tsx').then((m) => m.LiveVideoScreen),
  ),

  // The app bar's search and notifications.
  SearchScreen: laterScreen(() => import('./screens/search_screen.tsx').then((m) => m.SearchScreen)),
  NotificationScreen: laterScreen(() =>
    import('./screens/notification_screen.tsx').then((m) => m.NotificationScreen),
  ),

  // Account and ordering.
  LoginScreen: laterScreen(() =>
    import('./screens/auth/screens/login_screen.tsx').then((m) => m.LoginScreen),
  ),
  EditProfileScreen: laterScreen(() =>
    import('./subscreen/profile/edit_profile_screen.tsx').then((m) => m.EditProfileScreen),
  ),
  MyOrderScreen: laterScreen(() =>
    import('./subscreen/orders/my_order_screen.tsx').then((m) => m.MyOrderScreen),
  ),
  MyAddressScreen: laterScreen(() =>
    import('./subscreen/address/my_address_screen.tsx').then((m) => m.MyAddressScreen),
  ),
  PaymentMethodScreen: laterScreen(() =>
    import('./subscreen/payment/screen/payment_method_screen.tsx').then((m) => m.PaymentMethodScreen),
  ),
  OrderSuccessScreen: laterScreen(() =>
    import('./subscreen/order_success/order_success_screen.tsx').then((m) => m.OrderSuccessScreen),
  ),
} as const;
