// The pages of a list, as every paged list of the shop answers them.

export interface PageArgs<T> {
  base: string;
  path: string;
  page: number;
  perPage: number;
  total: number;
  rows: (limit: number, offset: number) => T[];
  extraQuery?: Record<string, string>;
}

/** One page of a list with its "links" and "meta"; a page past the last one is empty. */
export function paged<T>({ base, path, page, perPage, total, rows, extraQuery }: PageArgs<T>) {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const data = page <= lastPage ? rows(perPage, (page - 1) * perPage) : [];
  const from = data.length > 0 ? (page - 1) * perPage + 1 : null;
  const to = from === null ? null : from + data.length - 1;
  const url = (n: number) => `${base}/api/${path}?${new URLSearchParams({ ...extraQuery, page: String(n) })}`;
  return {
    data,
    links: {
      first: url(1),
      last: url(lastPage),
      prev: page > 1 && page <= lastPage ? url(page - 1) : null,
      next: page < lastPage ? url(page + 1) : null,
    },
    meta: {
      current_page: page,
      from,
      last_page: lastPage,
      path: `${base}/api/${path}`,
      per_page: perPage,
      to,
      total,
    },
  };
}
