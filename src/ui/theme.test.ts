import { schemeColors } from '../../scripts/themeColors';
import { APP_COLORS } from './theme';

test('the shipped colour scheme holds the roles material-color-utilities computes from the seed (npm run theme rewrites it)', () => {
  expect(APP_COLORS).toEqual(schemeColors());
});
