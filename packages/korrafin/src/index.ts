// The offline document viewer. Engines, workspace and bridge are exported as they land.
export const KORRAFIN_VERSION = '0.1.0';
