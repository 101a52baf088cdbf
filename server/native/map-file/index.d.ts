/** The first `length` bytes of the open file `fd`, read-only and shared: what others write shows at once. */
export function mapShared(fd: number, length: number): Buffer
