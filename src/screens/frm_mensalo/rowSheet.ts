// What the sheet of one meal use says: the whole use, all seven members in the table's column
// order and under its headers. A cell cuts the time to HH:MM:SS and the table's narrow columns
// need a sideways drag on a phone; the sheet shows each member as sent, large, one under another.
import type { JsonObject } from '../../protocol/json';
import { displayText } from '../../protocol/fields';
import { COLUMNS } from './mensaloTable';

export interface SheetField {
  label: string;
  /** As sent; "-" for a member that is missing, null or empty. */
  value: string;
  /** The customer card, offered to copy where it has a number. */
  copy: boolean;
}

export const NO_VALUE = '-';

export function rowSheetFields(record: JsonObject): SheetField[] {
  return COLUMNS.map((c) => {
    const value = displayText(record, c.key);
    return {
      label: c.header,
      value: value === '' ? NO_VALUE : value,
      copy: c.key === 'membercard' && value !== '',
    };
  });
}

/** The sheet's title, which also names it: the customer, or what it is where there is no name. */
export function rowSheetTitle(record: JsonObject): string {
  const name = displayText(record, 'membername');
  return name === '' ? '식수 사용' : name;
}

export const COPY_CARD_LABEL = '카드번호 복사';
export const CARD_COPIED = '카드번호를 복사했습니다.';
export const CLOSE_SHEET_LABEL = '닫기';
