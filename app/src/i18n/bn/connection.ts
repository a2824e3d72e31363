/*
 * Provides the Bengali messages about the connection, unsaved changes and a second open tab. The
 * shop's name stays in Latin letters, as in English.
 */
import type { Texts } from '../catalogue.ts';
import type { connection as english } from '../en/connection.ts';

export const connection: Texts<typeof english> = {
  checking: 'সংযোগ যাচাই হচ্ছে',
  checkFailed: 'নেটওয়ার্ক সংযোগ যাচাই করা যায়নি',
  offlineBar: 'আপনি অফলাইনে আছেন',
  changesNotKept: 'এই মুহূর্তে কার্ট ও উইশলিস্টের পরিবর্তন এই ফোনে রাখা যাচ্ছে না।',
  otherTab: 'Larkfen Online Shop আরেকটি ট্যাবে খোলা আছে। এখানে চালিয়ে যেতে সেটি বন্ধ করুন।',
};
