export const home = {
  /** The home page's titles, in page order. */
  category: 'Category',
  allProduct: 'All Product',
  seeAllProducts: 'See all',
  segments: "Don't Miss Out This Segment",
  needs: 'For Your Needs',
  brand: 'Brand',
  tips: 'Beauty Tips & Tricks',
  customerReview: 'Customer Review',
  customerVideoReview: 'Customer Video Review',
  ourBlog: 'Our Blog',
  seeAllBlogs: 'See All',
  noBlog: 'No Blog Found!',
  /** Names of the controls without a text of their own, for screen readers. */
  slider: 'Offers',
  sliderRole: 'carousel',
  video: (n: number) => `Video ${n}`,
  reviewPhoto: (n: number) => `Customer review photo ${n}`,
  /** The full-screen review photos. */
  reviewGalleryPhoto: (n: number) => `Customer review ${n}`,
  /** The category tab's title. */
  categories: 'Categories',
} as const;
