export const blog = {
  title: 'Blog',
  detailsTitle: 'Blog Details',
  /** A post without a slug has no page to open. */
  notAvailable: 'This blog is not available',
} as const;
