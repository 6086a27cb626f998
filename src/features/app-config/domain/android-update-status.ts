/** What the backend says of the installed build: nothing newer, an optional or a required update, or one this Android cannot run. */
export const AndroidUpdateStatus = {
  none: 'none',
  optional: 'optional',
  required: 'required',
  unsupported: 'unsupported',
} as const;

export type AndroidUpdateStatus = (typeof AndroidUpdateStatus)[keyof typeof AndroidUpdateStatus];

export function isAndroidUpdateStatus(value: unknown): value is AndroidUpdateStatus {
  return typeof value === 'string' && Object.values<string>(AndroidUpdateStatus).includes(value);
}
