// What a part of the server is, and what the parts share: the server is built from them.
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { Db, Migration } from './db.ts';

/** A part of the server: its schema steps, its seed and its routes. */
export interface ServerModule {
  name: string;
  migrations?: readonly Migration[];
  seed?: (db: Db, config: ServerConfig) => void;
  /** SQL functions its schema's triggers call, added to the connection before any schema step. */
  functions?: (db: Db) => void;
  register: (app: FastifyInstance, ctx: ModuleContext) => void | Promise<void>;
  /** Its answers are compressed already (the app's built files), so the server does not. */
  ownCompression?: boolean;
}

/** What one module tells the others: an order's delivery status moved. */
export interface DeliveryStatusChange {
  orderId: number;
  userId: number;
  status: string;
  /** The grand total as the order list shows it. */
  grandTotal: string;
}

export interface ShopEvents {
  on(event: 'delivery-status', listener: (change: DeliveryStatusChange) => void): unknown;
  emit(event: 'delivery-status', change: DeliveryStatusChange): boolean;
}

export interface ModuleContext {
  db: Db;
  config: ServerConfig;
  /** Shared by the modules of one server. */
  events: ShopEvents;
}
