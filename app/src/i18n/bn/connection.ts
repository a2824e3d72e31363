import type { Texts } from '../catalogue.ts';
import type { connection as english } from '../en/connection.ts';

export const connection: Texts<typeof english> = {};
