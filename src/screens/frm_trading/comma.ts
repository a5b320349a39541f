// The amount formatting lives in src/ui (the month's settlement shows amounts too).
export { _comma, won } from '../../ui/comma';
