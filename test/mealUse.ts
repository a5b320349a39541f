// One use of the meal usage list as the service sends it, for the meal table's tests: `over`
// replaces or adds members (undefined leaves a member out of the JSON text).
import type { JsonObject } from '../src/protocol/json';

export function mealUse(over: Record<string, unknown> = {}): JsonObject {
  return {
    usedtime: '2024-03-05 12:34:56',
    posno: 'POS-01',
    mealtype: '중식',
    c_name: '라온셈',
    ct_name: '생산1팀',
    membername: '김민수',
    membercard: '0012345678',
    ...over,
  };
}
