/** The login and sign-up screens' text links: a button that looks like text. */
export const linkStyle = {
  background: 'none',
  border: 'none',
  padding: '4px 0',
  cursor: 'pointer',
} as const;
