// Standard Base64 (RFC 4648, "=" fill) of a slice of bytes.

// String.fromCharCode takes its bytes as arguments: a bounded run keeps them off the call stack.
const RUN = 0x8000;

type NativeBase64 = Uint8Array & { toBase64?: () => string };

export function encodeBase64(bytes: Uint8Array): string {
  // Recent engines encode natively, many times faster than going through a binary string.
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let at = 0; at < bytes.length; at += RUN) {
    binary += String.fromCharCode(...bytes.subarray(at, at + RUN));
  }
  return btoa(binary);
}
