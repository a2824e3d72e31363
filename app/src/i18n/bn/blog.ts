import type { Texts } from '../catalogue.ts';
import type { blog as english } from '../en/blog.ts';

export const blog: Texts<typeof english> = {};
